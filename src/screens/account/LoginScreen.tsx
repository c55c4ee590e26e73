import { openIntroRule } from '../../app/backRules';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function LoginScreen() {
  return <PlaceholderScreen scene="Login" back={openIntroRule} />;
}
