import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function OtpValidationScreen() {
  return <PlaceholderScreen scene="OtpValidation" back={null} />;
}
