import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function SetpasswordScreen() {
  return <PlaceholderScreen scene="Setpassword" back={null} />;
}
