import { exitRule } from '../../app/backRules';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function IntroRegisterScreen() {
  return <PlaceholderScreen scene="IntroRegister" back={exitRule} />;
}
