/*
 * Shows the number with a name field below it, while the hook holds both values and registers the
 * customer on the frame's next action.
 */
import { useBackHandler } from '../../navigation/backButton';
import { openIntroRule } from '../../navigation/backRules';
import { t } from '../../i18n/translate';
import { AccountField, MobileNumberField } from '../../ui/AccountField';
import { AccountFrame } from '../../ui/AccountFrame';
import { useSignUp } from './useSignUp';

/** "SignUp": the customer's name for a new number; the server then sends a code. */
export default function SignUpScreen() {
  const form = useSignUp();
  useBackHandler(openIntroRule);
  // Without a change handler the number is display only; the name field appears once loadflash is
  // true.
  return (
    <AccountFrame picture="signUp" title={t('Sign Up')} onNext={form.register} busy={form.busy}>
      <MobileNumberField value={form.mobilenumber} />
      {form.loadflash && (
        <AccountField
          label={t('NAME')}
          value={form.name}
          onChangeText={form.setName}
          placeholder="Enter Name"
        />
      )}
    </AccountFrame>
  );
}
