/*
 * Draws a field showing the current choice and, when pressed, a modal list from which one item can
 * be picked. The choice itself belongs to the owner: it comes in as `value`, is looked up among
 * the items for its label, and a pick goes out through `onChange`. The only state held here is
 * whether the list is open, which also switches the back handling, the arrow keys and the initial
 * focus.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FlatList } from './FlatList';
import { AppModal } from '../platform/dialog';
import { Icon } from '../images/Icon';

import { fieldStyles } from './fieldStyles';
import { colors } from './theme';
import { useArrowKeys } from './useArrowKeys';
import { useBackWhileOpen } from './useBackWhileOpen';

/**
 * `label` is what the user sees, `value` what is compared and reported. Values should be unique:
 * with duplicates the field shows the first one's label, and each of them is ticked in the list.
 */
export type DropdownItem = { label: string; value: string };

export type DropdownProps = {
  /** Shown while nothing is chosen; also the control's accessible name. */
  placeholder: string;
  items: DropdownItem[];
  /** The chosen item's `value`, or undefined / '' while none is chosen. */
  value?: string;
  /**
   * Also called when the entry already chosen is picked again, as nothing compares the two.
   */
  onChange: (value: string) => void;
  /** A small picture before the text. */
  icon?: ReactNode;
};

/** A single-choice dropdown: a field that opens its list over the screen. */
export function Dropdown({ placeholder, items, value, onChange, icon }: DropdownProps) {
  const [open, setOpen] = useState(false);
  // A value that matches no item counts as no choice, so the field falls back to the placeholder.
  // An item whose own value is '' can be picked but never shows as chosen.
  const chosen = value ? items.find((i) => i.value === value) : undefined;
  useBackWhileOpen(open, () => setOpen(false));
  const sheet = useRef<View>(null);
  useArrowKeys(sheet, '[role="menuitem"]', open);
  // The list opens on the chosen entry, else the first (browser; a native list has no focus).
  useEffect(() => {
    if (!open) return;
    // Deferred by a timer, so the sheet is looked up after the current work has finished rather
    // than during the effect.
    const timer = setTimeout(() => {
      const node = sheet.current as unknown as HTMLElement | null;
      // Stops here when the sheet is not mounted or is a native view, which has no
      // `querySelector`.
      if (!node?.querySelector) return;
      // The fallback also covers a chosen entry that the list has not rendered yet.
      const entry =
        node.querySelector<HTMLElement>('[role="menuitem"][aria-selected="true"]') ??
        node.querySelector<HTMLElement>('[role="menuitem"]');
      entry?.focus();
    }, 0);
    // Closing or unmounting before the timer fires cancels it, so focus isn't moved for a list
    // that is already gone.
    return () => clearTimeout(timer);
  }, [open]);

  // A press on the backdrop closes the list. The sheet lies inside that backdrop and claims
  // touches itself, so pressing its title or padding doesn't close it.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chosen ? `${placeholder}: ${chosen.label}` : placeholder}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={fieldStyles.box}
      >
        {icon}
        <Text style={[fieldStyles.text, !chosen && fieldStyles.placeholder]} numberOfLines={1}>
          {chosen ? chosen.label : placeholder}
        </Text>
        <Icon name="chevron-down" size={20} color={colors.grey} />
      </Pressable>
      <AppModal visible={open} label={placeholder} onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessible={false}
          focusable={false}
        >
          <View
            ref={sheet}
            style={styles.sheet}
            role="menu"
            aria-label={placeholder}
            onStartShouldSetResponder={() => true}
          >
            <Text style={styles.sheetTitle}>{placeholder}</Text>
            <FlatList
              data={items}
              keyExtractor={(item, index) => `${item.value}-${index}`}
              renderItem={({ item }) => {
                // With nothing chosen this compares a string with undefined, so no entry is
                // ticked.
                const selected = item.value === chosen?.value;
                return (
                  <Pressable
                    accessibilityRole="menuitem"
                    accessibilityLabel={item.label}
                    accessibilityState={{ selected }}
                    onPress={() => {
                      // Closes first, then reports, so the list is closed whatever the owner does
                      // with the value.
                      setOpen(false);
                      onChange(item.value);
                    }}
                    style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
                  >
                    <Text style={[styles.optionText, selected && styles.optionSelected]}>
                      {item.label}
                    </Text>
                    {selected && <Icon name="check" size={20} color={colors.action} />}
                  </Pressable>
                );
              }}
            />
          </View>
        </Pressable>
      </AppModal>
    </>
  );
}

/**
 * The sheet is capped at 70% of the height, so a long list scrolls inside it and some backdrop
 * stays free to press.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'center',
    padding: 28,
  },
  sheet: {
    maxHeight: '70%',
    borderRadius: 16,
    backgroundColor: colors.white,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  sheetTitle: {
    fontSize: 13,
    fontWeight: 'bold',
    color: colors.grey,
    textTransform: 'uppercase',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  optionPressed: { backgroundColor: colors.background },
  optionText: { fontSize: 16, color: colors.text },
  optionSelected: { color: colors.action, fontWeight: 'bold' },
});
