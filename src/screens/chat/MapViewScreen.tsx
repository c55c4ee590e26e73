import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function MapViewScreen() {
  return <PlaceholderScreen scene="MapView" back={null} />;
}
