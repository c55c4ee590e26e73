import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function ProviderListEmptyScreen() {
  return <PlaceholderScreen scene="ProviderListEmpty" />;
}
