import { useRoute } from '@react-navigation/native';

/** What the account scenes hand each other. */
export type AccountParams = {
  /** The mobile number as the customer typed it on the first screen. */
  number?: string;
  /** 0 after a sign-up, 1 for a forgotten password. */
  forgetStatus?: number;
};

/** The parameters this account scene was opened with. */
export function useAccountParams(): AccountParams {
  return (useRoute().params ?? {}) as AccountParams;
}
