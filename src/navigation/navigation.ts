import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { exitApp as platformExitApp } from '../platform/exitApp';

/**
 * The router operations the screens use. Screens never reach into React Navigation directly.
 *
 * A refresh reaches a screen as its `refresh` parameter: a record with a fresh `id`, so a screen
 * reacts to each record exactly once (see useRefresh).
 */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

export type RefreshRecord = Record<string, unknown> & { id: number };
let nextRefreshId = 1;

/** The Home tab's screen bears its own name when it is the current scene. */
export const HOME_SCENE = '_Home';

export function currentSceneName(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const name = navigationRef.getCurrentRoute()?.name;
  return name === 'Home' ? HOME_SCENE : name;
}

export function openScene(key: string, params?: object) {
  if (!navigationRef.isReady()) return;
  // The first scene of the logged-out tree is always at the bottom of its stack.
  if (key === 'IntroRegister') navigationRef.dispatch(StackActions.popTo(key, params));
  else navigationRef.dispatch(StackActions.push(key, params));
}

export function goBack() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The deepest focused route's key below a (possibly nested) navigation state. */
function focusedLeafKey(
  state: NavigationState | PartialState<NavigationState> | undefined,
): string | undefined {
  if (!state) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  return focusedLeafKey(route.state as NavigationState | undefined) ?? route.key;
}

// Records handed over but not yet taken, by route key, for the screens that take them. Several
// refreshes in one turn are drawn as one, and the route's parameters then show only the last.
const untaken = new Map<string, RefreshRecord[]>();

function handOver(target: string, params: Record<string, unknown>) {
  const record: RefreshRecord = { ...params, id: nextRefreshId++ };
  untaken.get(target)?.push(record);
  navigationRef.dispatch({ ...CommonActions.setParams({ refresh: record }), source: target });
}

/** From now until the returned function is called, the route's refresh records are kept for it. */
export function keepRefreshRecords(routeKey: string): () => void {
  if (!untaken.has(routeKey)) untaken.set(routeKey, []);
  return () => {
    untaken.delete(routeKey);
  };
}

/** The route's records handed over since it last took them, oldest first. */
export function takeRefreshRecords(routeKey: string): RefreshRecord[] {
  const records = untaken.get(routeKey);
  if (!records) return [];
  untaken.set(routeKey, []);
  return records;
}

export function goBackWithRefresh(params: Record<string, unknown>) {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  const below = root?.routes[root.index - 1];
  if (!below) return;
  const target = focusedLeafKey(below.state as NavigationState | undefined) ?? below.key;
  navigationRef.dispatch(StackActions.pop());
  handOver(target, params);
}

export function refreshCurrent(params: Record<string, unknown>) {
  if (!navigationRef.isReady()) return;
  const target = focusedLeafKey(navigationRef.getRootState());
  if (target) handOver(target, params);
}

export function openDrawer() {
  if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.openDrawer());
}

export function closeDrawer() {
  if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.closeDrawer());
}

export function exitApp() {
  platformExitApp();
}
