import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function MyordersScreen() {
  return <PlaceholderScreen scene="Myorders" />;
}
