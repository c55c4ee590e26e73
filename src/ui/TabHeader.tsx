import type { ReactNode } from 'react';

import { openDrawer, openScene } from '../navigation/navigation';
import { a11y } from '../i18n/accessibilityNames';
import { Header } from './Header';
import { IconButton } from './IconButton';

/** The header of the four tabs: the menu, the way to the chats, and the title below them. */
export function TabHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Header
      title={title}
      titleBelow
      left={<IconButton image="menu" label={a11y('Menu')} onPress={openDrawer} />}
      right={
        <IconButton image="chatImage" label={a11y('Chat')} onPress={() => openScene('ChatList')} />
      }
    >
      {children}
    </Header>
  );
}
