export * from './actions';
export * from './createAppStore';
export * from './hooks';
export * from './operations';
export * from './selectors';
export * from './storageKeys';
export { onLoginNotKept } from './loginNotKept';
export { persistor, store } from './store';
export type {
  AppState,
  AuthData,
  FinishIntroState,
  GetUserState,
  LogoutStatusState,
  NumberStatusState,
  SelectLanguageState,
} from './reducers';
