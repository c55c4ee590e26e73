import { StyleSheet, Text } from 'react-native';

/**
 * Words for the screen reader alone, between the fields a card shows, so that a card reads as a
 * record ("From Chennai to Bengaluru") rather than a run of values. They take no room and are
 * not seen; the values themselves stay the texts on screen.
 */
export function Spoken({ children }: { children?: string }) {
  if (!children) return null;
  return <Text style={styles.unseen}>{` ${children} `}</Text>;
}

/** Props that keep a decoration (a dashed line, an avatar's letter) from the screen reader. */
export const decoration = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
