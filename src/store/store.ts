import { createAppStore } from './createAppStore';
import { tellLoginNotKept } from './loginNotKept';

/** The app's one store, and the handle on its restore that the root waits for. */
export const { store, persistor } = createAppStore({ onLoginNotKept: tellLoginNotKept });
