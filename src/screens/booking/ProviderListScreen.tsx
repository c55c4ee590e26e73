import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function ProviderListScreen() {
  return <PlaceholderScreen scene="ProviderList" />;
}
