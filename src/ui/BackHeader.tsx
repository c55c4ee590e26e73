import { goBack } from '../navigation/navigation';
import { a11y } from '../i18n/accessibilityNames';
import { Header } from './Header';
import { IconButton } from './IconButton';

/** The header of a pushed screen: a back arrow and the centred title. */
export function BackHeader({ title, onBack = goBack }: { title: string; onBack?: () => void }) {
  return (
    <Header
      title={title}
      left={<IconButton image="backwordIcon" label={a11y('Back')} onPress={onBack} />}
    />
  );
}
