import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { a11y } from '../i18n/accessibilityNames';
import { t } from '../i18n/translate';
import { AppImage, type ImageName } from '../images';
import { IconButton } from './IconButton';
import { colors } from './theme';

type Props = {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  /** False for a field that only shows a value. */
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /** Masks the text. */
  secure?: boolean;
  /** A small picture at the right end. */
  icon?: ImageName;
  /** An eye at the right end that flips the masking. */
  onToggleSecure?: () => void;
};

/** The mobile number field: typed on the first screen, shown read-only on the next ones. */
export function MobileNumberField(props: { value: string; onChangeText?: (text: string) => void }) {
  const typed = props.onChangeText !== undefined;
  return (
    <AccountField
      label={t('MOBILE NUMBER')}
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={typed ? 'Enter Mobile Number' : undefined}
      editable={typed}
      keyboardType="numeric"
      maxLength={10}
      icon="mobile"
    />
  );
}

/** A labelled field of the account screens, found by its placeholder (or its label). */
export function AccountField({
  label,
  value,
  onChangeText,
  placeholder,
  editable = true,
  keyboardType,
  maxLength,
  secure,
  icon,
  onToggleSecure,
}: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.row, focused && styles.rowFocused, !editable && styles.rowReadOnly]}>
        <View style={styles.inputBox}>
          {/* The placeholder is drawn beside the field, where a long one (Tamil) may wrap
              instead of being cut; the field keeps its own for screen readers and autofill. */}
          {placeholder !== undefined && (
            <Text
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              style={[styles.input, styles.placeholder, value !== '' && styles.placeholderHidden]}
            >
              {placeholder}
            </Text>
          )}
          <TextInput
            value={value}
            onChangeText={onChangeText}
            placeholder={placeholder}
            placeholderTextColor="transparent"
            accessibilityLabel={placeholder ?? label}
            editable={editable}
            readOnly={!editable}
            keyboardType={keyboardType}
            maxLength={maxLength}
            secureTextEntry={secure}
            autoCapitalize="none"
            autoCorrect={false}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[
              styles.input,
              placeholder !== undefined && styles.inputOver,
              !editable && styles.inputReadOnly,
            ]}
          />
        </View>
        {onToggleSecure ? (
          <IconButton
            image="openeye"
            label={a11y(secure ? 'Show password' : 'Hide password')}
            onPress={onToggleSecure}
            size={22}
            color={secure ? colors.grey : colors.orange}
          />
        ) : (
          icon && <AppImage name={icon} size={20} color={colors.grey} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 18 },
  label: { fontSize: 12, fontWeight: 'bold', letterSpacing: 0.8, color: colors.grey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1.5,
    borderBottomColor: colors.lightGrey,
    paddingBottom: 2,
    gap: 10,
  },
  rowFocused: { borderBottomColor: colors.action },
  rowReadOnly: { borderBottomColor: colors.background },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 17,
    color: colors.text,
    paddingVertical: 8,
    minHeight: 44,
    outlineColor: 'transparent',
  },
  inputReadOnly: { color: colors.brand, fontWeight: '600' },
  inputBox: { flex: 1, minWidth: 0, justifyContent: 'center' },
  inputOver: { ...StyleSheet.absoluteFill },
  placeholder: { color: colors.grey },
  placeholderHidden: { opacity: 0 },
});
