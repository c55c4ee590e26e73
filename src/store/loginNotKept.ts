const listeners = new Set<() => void>();

/** Hears when the device cannot keep the login (once a run); returns the way to stop. */
export function onLoginNotKept(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Tells those listening that the login will not be kept. */
export function tellLoginNotKept(): void {
  for (const listener of [...listeners]) listener();
}
