/*
 * Hands the `refresh` route parameter to the screen's handler after rendering, remembering the
 * last id so the same record is not handled twice.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { RefreshRecord } from './navigation';

/** Calls the handler once for every refresh record handed to this screen. */
export function useRefresh(handler: (record: RefreshRecord) => void) {
  const route = useRoute();
  const record = (route.params as { refresh?: RefreshRecord } | undefined)?.refresh;
  const seen = useRef<number | undefined>(undefined);
  const latest = useRef(handler);
  // Declared before the effect below, so a new record meets the handler of the same render.
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!record || record.id === seen.current) return;
    seen.current = record.id;
    latest.current(record);
  }, [record]);
}
