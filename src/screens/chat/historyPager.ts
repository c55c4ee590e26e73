type Keyed = { _id?: string | null };

/**
 * The list, newest first, with an older page (sent oldest first) added at its old end. The server
 * counts its pages from the newest message, so every message that arrived since the first page
 * pushes one already listed onto the next page: those are not listed twice.
 */
export function withOlderPage<T extends Keyed>(
  list: readonly T[],
  page: readonly T[] | undefined,
): T[] {
  const listed = new Set(list.map((m) => m._id).filter(Boolean));
  const older = [...(page ?? [])].reverse().filter((m) => !m._id || !listed.has(m._id));
  return [...list, ...older];
}

/** The list with a live message at its newest end, unless that very message is listed already. */
export function withLiveMessage<T extends Keyed>(list: T[] | undefined, message: T): T[] {
  const current = list ?? [];
  if (message._id && current.some((m) => m._id === message._id)) return current;
  return [message, ...current];
}

/**
 * The list after reading the newest pages again (a catch-up after a gap). `newest` holds those
 * pages' messages newest first; they replace what is listed of them (their statuses may have
 * moved on) and bring what the screen missed. Messages that came in live while the pages were
 * out stay on top; everything else listed is older than the pages and follows them.
 */
export function withCaughtUp<T extends Keyed>(
  list: readonly T[],
  newest: readonly T[],
  cameMeanwhile: ReadonlySet<string>,
): T[] {
  const read = new Set(newest.map((m) => m._id).filter(Boolean));
  const unread = (m: T) => !m._id || !read.has(m._id);
  const top = list.filter((m) => unread(m) && !!m._id && cameMeanwhile.has(m._id));
  const rest = list.filter((m) => unread(m) && !(m._id && cameMeanwhile.has(m._id)));
  return [...top, ...newest, ...rest];
}
