/*
 * Draws the password step of the login, with the state and both actions, logging in and asking for
 * a forgotten password, supplied by the hook. One busy flag is shared by the frame and the link,
 * so either action in progress shows on both.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useBackHandler } from '../../navigation/backButton';
import { openIntroRule } from '../../navigation/backRules';
import { t } from '../../i18n/translate';
import { AccountField, MobileNumberField } from '../../ui/AccountField';
import { AccountFrame } from '../../ui/AccountFrame';
import { colors } from '../../ui/theme';
import { busyButton, busyStyles } from '../../ui/useActOnce';
import { useLogin } from './useLogin';

/** "Login": the password for a registered number, or "Forget Password". */
export default function LoginScreen() {
  const form = useLogin();
  useBackHandler(openIntroRule);
  // The number is given no change handler, so it is only displayed here. The password field is
  // mounted only while loadflash is true; the link below does not depend on it.
  return (
    <AccountFrame picture="login" title={t('Login')} onNext={form.login} busy={form.busy}>
      <MobileNumberField value={form.mobilenumber} />
      {form.loadflash && (
        <AccountField
          label={t('PASSWORD')}
          value={form.passwordtext}
          onChangeText={form.setPasswordtext}
          placeholder="Enter password"
          secure={form.conpassStatus}
          onToggleSecure={form.toggleMask}
        />
      )}
      <Pressable
        accessibilityRole="button"
        {...busyButton(form.busy)}
        onPress={form.forget}
        style={[styles.link, form.busy && busyStyles.busy]}
      >
        <Text style={styles.linkText}>{`${t('Forget Password')}?`}</Text>
      </Pressable>
    </AccountFrame>
  );
}

/**
 * The padding adds 28 px to the height of the text, and the negative bottom margin gives 10 px of
 * that back to the layout.
 */
const styles = StyleSheet.create({
  // 44 px tall to tap, drawn where the 24 px line stood.
  link: { alignSelf: 'flex-end', marginTop: 8, marginBottom: -10, paddingVertical: 14 },
  linkText: { color: colors.action, fontWeight: 'bold', fontSize: 14 },
});
