import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function PrivateChatScreen() {
  return <PlaceholderScreen scene="PrivateChat" back={null} />;
}
