/*
 * Shows a single number field inside the account frame and leaves the value, the busy flag and the
 * submit step to its hook.
 */
import { useBackHandler } from '../../navigation/backButton';
import { exitRule } from '../../navigation/backRules';
import { t } from '../../i18n/translate';
import { MobileNumberField } from '../../ui/AccountField';
import { AccountFrame } from '../../ui/AccountFrame';
import { useIntroRegister } from './useIntroRegister';

/** "IntroRegister": the first screen while logged out; the mobile number decides the way on. */
export default function IntroRegisterScreen() {
  const { mobilenumber, setMobilenumber, submit, busy } = useIntroRegister();
  // The back button gets the exit rule here, unlike the login and sign-up screens, whose rule is
  // openIntroRule.
  useBackHandler(exitRule);
  return (
    <AccountFrame picture="introregister" title={t('Welcome')} onNext={submit} busy={busy}>
      <MobileNumberField value={mobilenumber} onChangeText={setMobilenumber} />
    </AccountFrame>
  );
}
