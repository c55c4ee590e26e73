/*
 * Prints the line to the console, cutting an Error down to its message.
 */
import type { DebugLog } from './types';

export const debugLog: DebugLog = (line, detail) => {
  if (detail === undefined) console.log(line);
  else console.log(line, detail instanceof Error ? detail.message : detail);
};
