import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function MyPostScreen() {
  return <PlaceholderScreen scene="post" back={null} />;
}
