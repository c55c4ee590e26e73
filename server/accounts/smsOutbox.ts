/** One "SMS" as the console shows it. */
export interface SmsEntry {
  mobileNumber: string;
  otp: string;
  text: string;
  time: number;
}

export interface SmsOutbox {
  send(mobileNumber: string, otp: string, text: string): void;
  /** Newest first; entries older than the lifetime are gone. */
  list(mobileNumber?: string): SmsEntry[];
}

/**
 * The SMS gateway stand-in. It lives in memory only, so codes never reach the database file,
 * and forgets each message once its code could no longer be used. It keeps the latest few of
 * each number.
 */
export function createSmsOutbox(lifetimeMs: number, capacity = 1000, perNumber = 10): SmsOutbox {
  let entries: SmsEntry[] = [];
  const fresh = () => {
    const since = Date.now() - lifetimeMs;
    entries = entries.filter((e) => e.time >= since);
  };
  return {
    send(mobileNumber, otp, text) {
      fresh();
      entries.unshift({ mobileNumber, otp, text, time: Date.now() });
      // One number's messages cannot push everyone else's out.
      let ofNumber = 0;
      entries = entries.filter((e) => e.mobileNumber !== mobileNumber || ++ofNumber <= perNumber);
      entries.length = Math.min(entries.length, capacity);
    },
    list(mobileNumber) {
      fresh();
      return entries.filter((e) => mobileNumber === undefined || e.mobileNumber === mobileNumber);
    },
  };
}
