/*
 * Collects the code and offers to send it again. The cells report their digits to the hook, which
 * verifies them when the frame's next action runs; verifying and resending share one busy flag.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { t } from '../../i18n/translate';
import { AccountFrame } from '../../ui/AccountFrame';
import { OtpCells } from '../../ui/OtpCells';
import { colors } from '../../ui/theme';
import { busyButton, busyStyles } from '../../ui/useActOnce';
import { useOtpValidation } from './useOtpValidation';

/** "OtpValidation": the four-digit code sent to the number. The back button is the flow's own. */
export default function OtpValidationScreen() {
  const form = useOtpValidation();
  // The cells receive only a change handler and no value, so changing the code in the hook alone
  // does not redraw the digits.
  return (
    <AccountFrame
      picture="otpScreen"
      title={t('Enter OTP send to your mobile number')}
      onNext={form.verify}
      busy={form.busy}
    >
      <Text style={styles.number}>{form.mobilenumber}</Text>
      <OtpCells onChange={form.setOtpnumber} />
      <Pressable
        accessibilityRole="button"
        {...busyButton(form.busy)}
        onPress={form.resend}
        style={[styles.link, form.busy && busyStyles.busy]}
      >
        <Text style={styles.linkText}>{t('Resend')}</Text>
      </Pressable>
    </AccountFrame>
  );
}

/**
 * The left padding widens the tap area inwards, as the link sits at the right end of the row; its
 * text keeps its place.
 */
const styles = StyleSheet.create({
  number: { color: colors.grey, fontSize: 15, marginTop: 2 },
  // 44 px tall to tap, drawn where the 24 px line stood.
  link: {
    alignSelf: 'flex-end',
    marginTop: 10,
    marginBottom: -10,
    paddingVertical: 14,
    paddingLeft: 12,
  },
  linkText: { color: colors.action, fontWeight: 'bold', fontSize: 14 },
});
