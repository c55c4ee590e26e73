import { useBackHandler } from '../../app/backButton';
import { exitRule } from '../../app/backRules';
import { t } from '../../i18n/translate';
import { AccountField } from '../../ui/AccountField';
import { AccountFrame } from '../../ui/AccountFrame';
import { useIntroRegister } from './useIntroRegister';

/** "IntroRegister": the first screen while logged out; the mobile number decides the way on. */
export default function IntroRegisterScreen() {
  const { mobilenumber, setMobilenumber, submit } = useIntroRegister();
  useBackHandler(exitRule);
  return (
    <AccountFrame picture="introregister" title={t('Welcome')} onNext={submit}>
      <AccountField
        label={t('MOBILE NUMBER')}
        value={mobilenumber}
        onChangeText={setMobilenumber}
        placeholder="Enter Mobile Number"
        keyboardType="numeric"
        maxLength={10}
        icon="mobile"
      />
    </AccountFrame>
  );
}
