import { openDrawer, openScene } from '../../app/navigation';
import { a11y } from '../../i18n/accessibilityNames';
import { Header } from '../../ui/Header';
import { IconButton } from '../../ui/IconButton';

/** The header of the two post tabs: the menu, the title and the way to the chats. */
export function PostsHeader({ title }: { title: string }) {
  return (
    <Header
      title={title}
      titleBelow
      left={<IconButton image="menu" label={a11y('Menu')} onPress={openDrawer} />}
      right={
        <IconButton image="chatImage" label={a11y('Chat')} onPress={() => openScene('ChatList')} />
      }
    />
  );
}
