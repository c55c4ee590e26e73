/*
 * Shows a full-screen list of cities that narrows as the user types and hands the tapped entry to
 * the owner. The outer component stays mounted with the owner and prepares the search index from
 * the city list; the inner page exists only while the picker is visible and holds the typed text.
 * Each keystroke matches that text against the ready index, and the result feeds a virtualised
 * list of fixed-height rows. Whether the picker is open is the owner's state: a pick or a close
 * only calls back.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FlatList } from './FlatList';
import { a11y } from '../i18n/accessibilityNames';
import { t } from '../i18n/translate';
import { AppModal } from '../platform/dialog';
import { Icon } from '../images/Icon';
import { IconButton, targetPadding } from './IconButton';
import { citySearchIndex, matchCities, type CitySearchIndex } from './citySearch';
import type { CityEntry } from './loadDetails';
import { colors } from './theme';
import { useArrowKeys } from './useArrowKeys';
import { useBackWhileOpen } from './useBackWhileOpen';

export type CityPickerProps = {
  visible: boolean;
  /** Every city, in the order to show them. */
  cities: CityEntry[];
  /** The search field's placeholder. */
  placeholder: string;
  /**
   * Gets the whole entry, not just its name. The picker doesn't close itself after a pick, so the
   * owner has to set `visible` to false here.
   */
  onPick: (entry: CityEntry) => void;
  /** Back arrow or back button: closes without a choice. */
  onClose: () => void;
  /** The booking form's picker opens without animation; My Post's slides in. */
  animation?: 'none' | 'slide';
};

/**
 * Shared by the row style and `layoutOf`, which must agree: the list places rows by this number
 * without measuring them.
 */
const ROW_HEIGHT = 52;

/** A full-screen searchable list of cities; thousands of entries stay smooth (virtualised rows). */
export function CityPicker({
  visible,
  cities,
  placeholder,
  onPick,
  onClose,
  animation = 'none',
}: CityPickerProps) {
  // Folded for the search once per list, not per keystroke.
  const index = useMemo(() => citySearchIndex(cities), [cities]);
  // Called here rather than in the page because this component outlives the page; `visible` tells
  // the hook when the picker is open.
  useBackWhileOpen(visible, onClose);
  return (
    <AppModal
      visible={visible}
      label={placeholder}
      animationType={animation}
      onRequestClose={onClose}
    >
      {visible && <PickerPage {...{ index, placeholder, onPick, onClose }} />}
    </AppModal>
  );
}

type PageProps = Pick<CityPickerProps, 'placeholder' | 'onPick' | 'onClose'> & {
  /**
   * Built in CityPicker, so closing and reopening reuses it while `cities` stays the same array.
   * An owner that passes a fresh array on each render makes it rebuild each time.
   */
  index: CitySearchIndex;
};

/** Mounted while the picker is open, so each opening starts with an empty search. */
function PickerPage({ index, placeholder, onPick, onClose }: PageProps) {
  // The top inset pads the page, while the bottom one goes into the list's content, so rows scroll
  // behind the bottom edge but the last one can still clear it.
  const insets = useSafeAreaInsets();
  const [typed, setTyped] = useState('');
  // Recomputed only when the text or the index changes; other renders hand the list the same
  // array.
  const shown = useMemo(() => matchCities(index, typed), [index, typed]);
  // Arrow keys go from the search field down the rows and back.
  const page = useRef<View>(null);
  // The selector takes in the search field and the buttons inside the list, leaving out Back and
  // Clear. It relies on the list's `nativeID` and on the rows' button role, so change them
  // together.
  useArrowKeys(page, 'input, #city-rows [role="button"]');

  // Kept stable while `onPick` is the same function. Typing re-renders only this page, so its
  // `onPick` doesn't change and rows that stay in the result can skip rendering.
  const renderItem = useCallback(
    ({ item }: { item: CityEntry }) => <CityRow entry={item} onPick={onPick} />,
    [onPick],
  );

  // The field takes focus on opening, so the keyboard is usually up when a row is tapped;
  // "handled" lets that first tap reach the row instead of merely dismissing the keyboard.
  return (
    <View ref={page} style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.searchBar}>
        <IconButton
          image="backwordIcon"
          label={a11y('Back')}
          color={colors.brand}
          onPress={onClose}
        />
        <View style={styles.searchBox}>
          <Icon name="magnify" size={20} color={colors.grey} />
          <TextInput
            style={styles.input}
            placeholder={placeholder}
            placeholderTextColor={colors.grey}
            value={typed}
            onChangeText={setTyped}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            accessibilityLabel={placeholder}
          />
          {typed !== '' && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={a11y('Clear')}
              hitSlop={8}
              onPress={() => setTyped('')}
              style={targetPadding(20)}
            >
              <Icon name="close-circle" size={20} color={colors.grey} />
            </Pressable>
          )}
        </View>
      </View>
      <FlatList
        nativeID="city-rows"
        data={shown}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemLayout={layoutOf}
        initialNumToRender={16}
        maxToRenderPerBatch={16}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        ListEmptyComponent={<Text style={styles.noMatch}>{t('No city matches')}</Text>}
      />
    </View>
  );
}

/**
 * Ids must be unique within the list, since they become the row keys.
 */
const keyOf = (entry: CityEntry) => entry.id;
/**
 * Row 10 starts at 52 * 10 = 520. This holds only while nothing, such as a header or a separator,
 * takes up space above or between the rows.
 */
const layoutOf = (_: ArrayLike<CityEntry> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * Renders again only when its entry object or `onPick` differs from the last render, which keeps
 * typing cheap with many rows mounted.
 */
const CityRow = memo(function CityRow({
  entry,
  onPick,
}: {
  entry: CityEntry;
  onPick: (entry: CityEntry) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      onPress={() => onPick(entry)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.rowText} numberOfLines={1}>
        {entry.name}
      </Text>
    </Pressable>
  );
});

/**
 * Spacing for `row` belongs inside its fixed height; a margin would push rows away from the
 * offsets that `layoutOf` reports.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 46,
    paddingHorizontal: 12,
    borderRadius: 23,
    backgroundColor: colors.background,
  },
  input: { flex: 1, fontSize: 16, color: colors.text, height: 46, outlineWidth: 0 },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  rowPressed: { backgroundColor: colors.background },
  rowText: { fontSize: 16, color: colors.text },
  noMatch: { padding: 20, fontSize: 16, color: colors.text, textAlign: 'center' },
});
