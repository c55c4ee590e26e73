import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { keepRefreshRecords, takeRefreshRecords, type RefreshRecord } from './navigation';

/**
 * Calls the handler once for every refresh record handed to this screen, in the order handed
 * over, also when several came in one turn and were drawn as one.
 */
export function useRefresh(handler: (record: RefreshRecord) => void) {
  const route = useRoute();
  const record = (route.params as { refresh?: RefreshRecord } | undefined)?.refresh;
  const seen = useRef(0);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => keepRefreshRecords(route.key), [route.key]);
  useEffect(() => {
    const records = takeRefreshRecords(route.key);
    if (record && !records.some((r) => r.id === record.id)) records.push(record);
    records.sort((a, b) => a.id - b.id);
    for (const next of records) {
      if (next.id <= seen.current) continue;
      seen.current = next.id;
      latest.current(next);
    }
  }, [record, route.key]);
}
