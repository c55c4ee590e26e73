import { openIntroRule } from '../../app/backRules';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function SignUpScreen() {
  return <PlaceholderScreen scene="SignUp" back={openIntroRule} />;
}
