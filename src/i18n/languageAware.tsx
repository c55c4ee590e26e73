import { createContext, useContext, type ComponentType } from 'react';

import { useAppSelector } from '../store/hooks';

/**
 * The language in effect, as the root has just made it active. It differs from the stored one
 * while the stored language's table has not arrived (the app is in English meanwhile), and
 * changes by itself once the table is in.
 */
export const ActiveLanguage = createContext('');

const wrapped = new WeakMap<ComponentType<never>, ComponentType<never>>();

/**
 * The scene `Screen`, drawn again whenever the stored language or the language in effect
 * changes, so a scene that stays mounted (the tabs under the language screen) shows the new
 * language at once. Its state stays.
 * The same wrapper is handed out for the same scene, so navigators see a stable component.
 */
export function languageAware<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  const known = wrapped.get(Screen as ComponentType<never>);
  if (known) return known as ComponentType<P>;
  function InActiveLanguage(props: P) {
    // The root makes the stored language active in its own draw, which comes before this one.
    useAppSelector((s) => s.authReducer.selectLanguage.selectedlanguage);
    useContext(ActiveLanguage);
    return <Screen {...props} />;
  }
  InActiveLanguage.displayName = `InActiveLanguage(${Screen.displayName ?? Screen.name})`;
  wrapped.set(Screen as ComponentType<never>, InActiveLanguage as ComponentType<never>);
  return InActiveLanguage;
}
