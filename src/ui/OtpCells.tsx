import { useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { a11y } from '../i18n/accessibilityNames';
import { colors } from './theme';

// Browsers fill a code from an SMS only into a field marked "one-time-code"; Android's autofill
// knows the same hint as "sms-otp".
const ONE_TIME_CODE = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

/**
 * The cells after a change of cell `index` to `text`, and the cell to focus next. A cell holds one
 * character: typing into a filled cell replaces it, and a pasted code fills the cells from there.
 */
export function cellsAfterInput(
  cells: readonly string[],
  index: number,
  text: string,
): { cells: string[]; focus: number | null } {
  const next = [...cells];
  let typed = text;
  const held = cells[index] ?? '';
  // Typing into a filled cell adds to what it held, after it or before it (the cursor may stand
  // on either side); keep only the new character rather than spilling the old one onward.
  if (held !== '' && typed.length === 2) {
    if (typed.endsWith(held)) typed = typed.slice(0, 1);
    else if (typed.startsWith(held)) typed = typed.slice(1);
  }
  if (typed.length <= 1) {
    next[index] = typed;
    return { cells: next, focus: typed && index + 1 < cells.length ? index + 1 : null };
  }
  const chars = Array.from(typed).slice(0, cells.length - index);
  chars.forEach((char, offset) => {
    next[index + offset] = char;
  });
  const last = index + chars.length - 1;
  return { cells: next, focus: last + 1 < cells.length ? last + 1 : null };
}

type Props = {
  /** Told the joined text of the cells on every change. */
  onChange: (code: string) => void;
  count?: number;
};

/** A code entry of single-character cells on the numeric keyboard. */
export function OtpCells({ onChange, count = 4 }: Props) {
  const [cells, setCells] = useState(() => Array<string>(count).fill(''));
  const [focused, setFocused] = useState<number | null>(null);
  const inputs = useRef<(TextInput | null)[]>([]);

  const change = (index: number, text: string) => {
    const result = cellsAfterInput(cells, index, text);
    setCells(result.cells);
    onChange(result.cells.join(''));
    if (result.focus !== null) inputs.current[result.focus]?.focus();
  };

  return (
    <View style={styles.row}>
      {cells.map((cell, index) => (
        <TextInput
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          value={cell}
          onChangeText={(text) => change(index, text)}
          onKeyPress={({ nativeEvent }) => {
            if (nativeEvent.key === 'Backspace' && cell === '' && index > 0) {
              inputs.current[index - 1]?.focus();
            }
          }}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? null : current))}
          accessibilityLabel={`${a11y('OTP digit')} ${index + 1}`}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={index === 0 ? ONE_TIME_CODE : 'off'}
          selectTextOnFocus
          style={[
            styles.cell,
            cell !== '' && styles.cellFilled,
            focused === index && styles.cellFocused,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 22 },
  cell: {
    width: 58,
    height: 62,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.lightGrey,
    backgroundColor: colors.background,
    textAlign: 'center',
    fontSize: 26,
    fontWeight: 'bold',
    color: colors.brand,
    outlineColor: 'transparent',
  },
  cellFilled: { borderColor: colors.brand, backgroundColor: colors.white },
  cellFocused: { borderColor: colors.action, backgroundColor: colors.white },
});
