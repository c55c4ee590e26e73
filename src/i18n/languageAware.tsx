import type { ComponentType } from 'react';

import { useAppSelector } from '../store/hooks';

const wrapped = new WeakMap<ComponentType<never>, ComponentType<never>>();

/**
 * The scene `Screen`, drawn again whenever the stored language changes, so a scene that stays
 * mounted (the tabs under the language screen) shows the new language at once. Its state stays.
 * The same wrapper is handed out for the same scene, so navigators see a stable component.
 */
export function languageAware<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  const known = wrapped.get(Screen as ComponentType<never>);
  if (known) return known as ComponentType<P>;
  function InActiveLanguage(props: P) {
    // The root makes the stored language active in its own draw, which comes before this one.
    useAppSelector((s) => s.authReducer.selectLanguage.selectedlanguage);
    return <Screen {...props} />;
  }
  InActiveLanguage.displayName = `InActiveLanguage(${Screen.displayName ?? Screen.name})`;
  wrapped.set(Screen as ComponentType<never>, InActiveLanguage as ComponentType<never>);
  return InActiveLanguage;
}
