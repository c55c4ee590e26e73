import {
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
  const insets = useSafeAreaInsets();
  const [typed, setTyped] = useState('');
  // The field shows each keystroke in the next frame; the rows follow as soon as the search
  // and their drawing are done, a keystroke typed meanwhile starting them over.
  const searched = useDeferredValue(typed);
  // Arrow keys go from the search field down the rows and back.
  const page = useRef<View>(null);
  useArrowKeys(page, 'input, #city-rows [role="button"]');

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
      <CityRows index={index} typed={searched} onPick={onPick} bottom={insets.bottom} />
    </View>
  );
}

/** Rows drawn above and below those in view, so a quick scroll shows no gap. */
const OVERSCAN = 3;
/** Rows drawn before the list has been measured: a phone's screenful. */
const FIRST_ROWS = 16;

/**
 * The matching cities, drawn again only when the search, the list or the inset changes. The rows
 * have one fixed height, so the list draws those in view (and a few around them) at their places
 * in a scroller as tall as all of them: a keystroke costs the search and a screenful of rows,
 * without a general list's bookkeeping of every row it has drawn and laid out.
 */
const CityRows = memo(function CityRows({
  index,
  typed,
  onPick,
  bottom,
}: {
  index: CitySearchIndex;
  typed: string;
  onPick: (entry: CityEntry) => void;
  bottom: number;
}) {
  const shown = useMemo(() => matchCities(index, typed), [index, typed]);
  const [view, setView] = useState({ top: 0, height: FIRST_ROWS * ROW_HEIGHT });
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = event.nativeEvent.contentOffset.y;
    // Only a move past a row draws again.
    setView((v) =>
      Math.floor(v.top / ROW_HEIGHT) === Math.floor(top / ROW_HEIGHT) ? v : { ...v, top },
    );
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setView((v) => (v.height === height ? v : { ...v, height }));
  }, []);

  const first = Math.max(0, Math.floor(view.top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(shown.length, Math.ceil((view.top + view.height) / ROW_HEIGHT) + OVERSCAN);
  const rows: ReactNode[] = [];
  // Keyed by place: a keystroke changes the texts of the rows drawn rather than replacing them.
  for (let i = first; i < last; i++) {
    rows.push(<CityRow key={i} entry={shown[i]} onPick={onPick} />);
  }
  return (
    <ScrollView
      nativeID="city-rows"
      testID="city-rows"
      style={styles.rows}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: bottom + 16 }}
    >
      {shown.length === 0 ? (
        <Text style={styles.noMatch}>{t('No city matches')}</Text>
      ) : (
        <View style={{ height: shown.length * ROW_HEIGHT, paddingTop: first * ROW_HEIGHT }}>
          {rows}
        </View>
      )}
    </ScrollView>
  );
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
  rows: { flex: 1 },
  rowText: { fontSize: 16, color: colors.text },
  noMatch: { padding: 20, fontSize: 16, color: colors.text, textAlign: 'center' },
});
