import { lazy, Suspense, type ComponentProps } from 'react';
import type { FlatList as ListOfReactNative } from 'react-native';

/**
 * react-native's FlatList, fetched when the first list is drawn: its machinery (virtualisation,
 * viewability, the section list beside it) weighs about 14 KB compressed, and no first
 * screen draws a list before it takes input (the tabs behind the home draw theirs right after it,
 * so a list opened later draws at once).
 */
let loading: Promise<typeof import('./flatListModule')> | null = null;
function load() {
  loading ??= import('./flatListModule').catch((failure: unknown) => {
    loading = null;
    throw failure;
  });
  return loading;
}

// A failed fetch (a flaky line) is not kept: the next draw, such as the scene's "try again",
// fetches anew.
const loaded = () =>
  lazy(() =>
    load().then(
      (module) => ({ default: module.FlatList }),
      (failure: unknown) => {
        Loaded = loaded();
        throw failure;
      },
    ),
  );
let Loaded = loaded();

function LazyFlatList(props: ComponentProps<typeof ListOfReactNative>) {
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}

export const FlatList = LazyFlatList as unknown as typeof ListOfReactNative;
// The instance type beside the value, as the class itself has it (for refs).
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type FlatList<T> = ListOfReactNative<T>;
