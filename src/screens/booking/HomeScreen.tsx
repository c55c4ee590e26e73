import { exitRule } from '../../app/backRules';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function HomeScreen() {
  return <PlaceholderScreen scene="Home" back={exitRule} />;
}
