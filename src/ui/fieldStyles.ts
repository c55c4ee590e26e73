import { StyleSheet } from 'react-native';

import { colors } from './theme';

/** The boxed fields of the load details form: text, dropdowns and the date. */
export const fieldStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 50,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  text: { flex: 1, fontSize: 15, color: colors.text },
  placeholder: { color: colors.grey },
});
