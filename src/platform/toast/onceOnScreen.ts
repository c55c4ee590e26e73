/**
 * A gate for texts shown for a while: the same text again while it still shows is let through
 * once only, so a burst of the same message (every screen refused at once) shows one toast.
 */
export function onceOnScreen(durationMs: number, now: () => number = Date.now) {
  const showingUntil = new Map<string, number>();
  return function fresh(text: string): boolean {
    const at = now();
    for (const [shown, until] of showingUntil) if (until <= at) showingUntil.delete(shown);
    if (showingUntil.has(text)) return false;
    showingUntil.set(text, at + durationMs);
    return true;
  };
}
