import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function TruckPostScreen() {
  return <PlaceholderScreen scene="test" />;
}
