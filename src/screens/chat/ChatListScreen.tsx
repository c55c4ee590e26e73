import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function ChatListScreen() {
  return <PlaceholderScreen scene="ChatList" />;
}
