import { useEffect, useRef } from 'react';

import { addBackHandler } from '../platform/hardwareBack';

/** While a modal page is open, the back button closes it and goes no further. */
export function useBackWhileOpen(open: boolean, close: () => void) {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return addBackHandler(() => {
      latest.current();
      return true;
    });
  }, [open]);
}
