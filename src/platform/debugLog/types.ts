/** One line of text for a failure the customer is not shown. No levels, no file. */
export type DebugLog = (line: string, detail?: unknown) => void;
