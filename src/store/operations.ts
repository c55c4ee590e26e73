import { finishIntro, languageSelect, type LanguageCode } from './actions';
import type { AppThunk } from './createAppStore';

/** Makes the code the stored language. */
export const changelanguage =
  (code: LanguageCode): AppThunk<void> =>
  (dispatch) => {
    dispatch(languageSelect(code));
  };

/** Marks the intro as finished. */
export const finishIntroScreen = (): AppThunk<void> => (dispatch) => {
  dispatch(finishIntro());
};
