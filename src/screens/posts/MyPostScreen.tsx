/*
 * Draws one of four views from the single postStatus number that useMyPost works out: a spinner
 * while nothing has been read, the empty view, the list of posts, or the new-post form. Presses,
 * scrolling and form edits go back to that hook, which owns the requests and the form's contents.
 * The screen itself remembers just the list's measured frame, from which it works out the bottom
 * padding. The delete dialog sits outside the status branches, so it can lie over the list while a
 * post is being deleted.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { FlatList } from '../../ui/FlatList';
import { a11y } from '../../i18n/accessibilityNames';
import { t } from '../../i18n/translate';
import { AppImage } from '../../images';
import { LoadDetailsForm } from '../../ui/LoadDetailsForm';
import { colors } from '../../ui/theme';
import { DeleteDialog } from './DeleteDialog';
import { OwnPostCard } from './OwnPostCard';
import { TabHeader } from '../../ui/TabHeader';
import { useMyPost } from './useMyPost';

/** Whether the visible bottom of a scrolled list has reached the end of its content. */
export function reachedEnd({ layoutMeasurement, contentOffset, contentSize }: NativeScrollEvent) {
  // The one-pixel allowance absorbs fractional layout sizes: a height of 600 at offset 399.5 in
  // content of 1000 gives 999.5 >= 999, which counts as the end. Content shorter than the list
  // counts as the end too.
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - 1;
}

/**
 * Space kept between the last card and the button's top edge once the list is scrolled to its end.
 */
const BUTTON_GAP = 12;

/**
 * The list's bottom padding: enough for its last card to scroll up clear of the floating button
 * (placed `buttonTop` down the screen), whatever the screen's size; never less than before.
 */
export function clearOfButton(list: { y: number; height: number }, buttonTop: number) {
  // Both values are measured from the top of the same parent view, so their difference is the
  // height of the strip from the button's top to the list's bottom. It is negative when the list
  // ends above the button.
  const covered = list.y + list.height - buttonTop;
  // A list at y 100 with height 600 and a button at 496 has 204 covered, so the padding is 216.
  // With only 64 covered the sum is 76 and the floor of 120 applies.
  return Math.max(120, Math.ceil(covered) + BUTTON_GAP);
}

/** The "post" tab: the customer's own load posts, the new-post form and the delete dialog. */
export default function MyPostScreen() {
  // Must stay above the early return below, as must the two hooks after it: React needs the same
  // hooks in the same order on each render.
  const p = useMyPost();
  const { height } = useWindowDimensions();
  // Zero until the first layout event; the covered height is then negative, so the list starts
  // with the minimum padding.
  const [listFrame, setListFrame] = useState({ y: 0, height: 0 });
  // No back handler of its own: the handlers below it decide.

  if (p.postStatus !== 1 && p.postStatus !== 2 && p.postStatus !== 3) {
    return (
      <View style={[styles.screen, styles.center]}>
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  }

  // Built once and placed in either the empty view or the floating holder; the two statuses
  // exclude each other, so it is on screen at most once.
  const addButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y('Add post')}
      onPress={p.openForm}
      style={styles.add}
    >
      <Text style={styles.addText}>+</Text>
    </Pressable>
  );

  return (
    <View style={styles.screen} testID="MyPost">
      <TabHeader title={t('My Post')} />
      {p.postStatus === 1 && (
        <View style={styles.emptyView}>
          <AppImage name="emptylist" size={150} />
          <Text style={styles.emptyText}>{t('Add a new post to load')}</Text>
          {addButton}
        </View>
      )}
      {p.postStatus === 2 && (
        <>
          <FlatList
            onLayout={(e) => {
              // Keeping the frame in state redraws the list with a padding that fits its real
              // size.
              setListFrame(e.nativeEvent.layout);
              // The paged list needs this event as well. Its handlers are passed one by one here,
              // so without this call it would not learn the list's height.
              p.listProps.onLayout(e);
            }}
            onContentSizeChange={p.listProps.onContentSizeChange}
            data={p.dataSource}
            keyExtractor={(post, index) => `${post.id}-${index}`}
            renderItem={({ item }) => (
              <OwnPostCard post={item} onDelete={() => p.askDelete(item)} />
            )}
            contentContainerStyle={[
              styles.list,
              { paddingBottom: clearOfButton(listFrame, height * 0.62) },
            ]}
            scrollEventThrottle={100}
            onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
              // Runs again for each scroll event within the last pixel, at most about every 100 ms
              // because of the throttle above.
              if (reachedEnd(e.nativeEvent)) p.loadMyPost();
            }}
          />
          <View style={[styles.floating, { top: height * 0.62 }]}>{addButton}</View>
        </>
      )}
      {p.postStatus === 3 && (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <LoadDetailsForm
            state={p.form}
            onChange={p.changeForm}
            lists={p.lists}
            title={t('New Post')}
            submitLabel={t('Post')}
            onSubmit={() => void p.submitMyNewPost()}
            cityFields="textField"
            pickerAnimation="slide"
            busy={p.busy}
          />
        </ScrollView>
      )}
      <DeleteDialog
        visible={p.showCancle}
        busy={p.busy}
        onNo={p.cancelDelete}
        onYes={() => void p.deleteMypost()}
      />
    </View>
  );
}

/**
 * The fixed bottom padding in the list style is overridden by the computed one that follows it in
 * the style array. The floating style has no top, since that depends on the window height and is
 * added inline. The shadow members draw on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { alignItems: 'center', justifyContent: 'center' },
  emptyView: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18, padding: 24 },
  emptyText: { fontSize: 17, color: colors.brand, fontWeight: '600', textAlign: 'center' },
  list: { paddingBottom: 120 },
  floating: { position: 'absolute', right: 16 },
  add: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  addText: { color: colors.white, fontSize: 34, lineHeight: 38, fontWeight: '300' },
  form: { paddingTop: 16, paddingBottom: 120 },
});
