/*
 * Draws the two password fields and passes their edits, the mask toggle and the submit step to the
 * hook, which holds all the form's state.
 */
import { t } from '../../i18n/translate';
import { AccountField } from '../../ui/AccountField';
import { AccountFrame } from '../../ui/AccountFrame';
import { useSetpassword } from './useSetpassword';

/** "Setpassword": the password after a verified code. The back button is the flow's own. */
export default function SetpasswordScreen() {
  const form = useSetpassword();
  // Only the confirmation can be unmasked: the first field has a fixed secure flag and a lock icon
  // in place of a toggle.
  return (
    <AccountFrame
      picture="setPassword"
      title={t('Set Password')}
      onNext={form.submit}
      busy={form.busy}
    >
      <AccountField
        label={t('PASSWORD')}
        value={form.password}
        onChangeText={form.setPassword}
        placeholder="Enter password"
        secure
        icon="lock"
      />
      <AccountField
        label={t('CONFIRM PASSWORD')}
        value={form.confirpassword}
        onChangeText={form.setConfirpassword}
        placeholder="Retype password"
        secure={form.conpassStatus}
        onToggleSecure={form.toggleMask}
      />
    </AccountFrame>
  );
}
