/*
 * Draws the form for replacing a password and keeps no state itself. The hook holds the three
 * texts, the two mask flags and the busy flag; the fields report edits to it, and the frame's next
 * action runs its submit.
 */
import { useBackHandler } from '../../navigation/backButton';
import { commonRule } from '../../navigation/backRules';
import { goBack } from '../../navigation/navigation';
import { t } from '../../i18n/translate';
import { AccountField } from '../../ui/AccountField';
import { AccountFrame } from '../../ui/AccountFrame';
import { useChangePassword } from './useChangePassword';

/** "ChangePassword": the old password, the new one and its confirmation. */
export default function ChangePasswordScreen() {
  const form = useChangePassword();
  // Sets what the back button does, while the frame gets its own back action through onBack; a
  // change to one does not alter the other.
  useBackHandler(commonRule);
  // The old password stays masked, with no toggle. The other two fields have separate flags, so
  // revealing one leaves the other hidden.
  return (
    <AccountFrame
      picture="setPassword"
      title={t('Change Password')}
      onNext={form.submit}
      busy={form.busy}
      onBack={goBack}
    >
      <AccountField
        label={t('OLD PASSWORD')}
        value={form.oldpassword}
        onChangeText={form.setOldpassword}
        placeholder={t('Enter password')}
        secure
        icon="lock"
      />
      <AccountField
        label={t('NEW PASSWORD')}
        value={form.newpassword}
        onChangeText={form.setNewpassword}
        placeholder={t('New password')}
        secure={form.passwordviewstatus}
        onToggleSecure={form.toggleNewMask}
      />
      <AccountField
        label={t('CONFIRM PASSWORD')}
        value={form.confirpassword}
        onChangeText={form.setConfirpassword}
        placeholder={t('Retype password')}
        secure={form.conpassStatus}
        onToggleSecure={form.toggleConfirmMask}
      />
    </AccountFrame>
  );
}
