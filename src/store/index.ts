export * from './actions';
export * from './createAppStore';
export * from './hooks';
export * from './operations';
export * from './selectors';
export * from './storageKeys';
export { persistor, store } from './store';
export type * from './reducers';
