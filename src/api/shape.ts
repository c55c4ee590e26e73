/**
 * A small validator for what comes in from the backend: a shape checks a value and hands back
 * the value as the app reads it, or the member path where it does not fit (never the value
 * itself). Written here rather than taken from a schema library: the libraries that fit weigh
 * more than a tenth of the app's first download, and the app needs only these few forms.
 */

export type Checked<T> = { ok: true; value: T } | { ok: false; at: string };

export interface Shape<T> {
  check(value: unknown, at?: string): Checked<T>;
}

const fits = <T>(value: T): Checked<T> => ({ ok: true, value });
const misfit = (at: string): Checked<never> => ({ ok: false, at: at || 'the record' });
const member = (at: string, key: string | number) => (at ? `${at}.${key}` : String(key));

function shape<T>(check: (value: unknown, at: string) => Checked<T>): Shape<T> {
  return { check: (value, at = '') => check(value, at) };
}

export const text: Shape<string> = shape((v, at) => (typeof v === 'string' ? fits(v) : misfit(at)));

export const nonEmptyText: Shape<string> = shape((v, at) =>
  typeof v === 'string' && v !== '' ? fits(v) : misfit(at),
);

export const number: Shape<number> = shape((v, at) =>
  typeof v === 'number' && Number.isFinite(v) ? fits(v) : misfit(at),
);

/** Anything at all, absent included: the app passes it on or tests it itself. */
export const anything: Shape<unknown> = shape((v) => fits(v));

/** Any value but false, 0, null, '' or absent. */
export const truthy: Shape<unknown> = shape((v, at) => (v ? fits(v) : misfit(at)));

export function optional<T>(inner: Shape<T>): Shape<T | undefined> {
  return shape((v, at) => (v === undefined ? fits(undefined) : inner.check(v, at)));
}

export function nullish<T>(inner: Shape<T>): Shape<T | null | undefined> {
  return shape((v, at) => (v === undefined || v === null ? fits(v) : inner.check(v, at)));
}

/** The first of the shapes that fits. */
export function oneOf<T>(choices: Shape<T>[]): Shape<T> {
  return shape((v, at) => {
    for (const choice of choices) {
      const checked = choice.check(v, at);
      if (checked.ok) return checked;
    }
    return misfit(at);
  });
}

export function pair<A, B>(first: Shape<A>, second: Shape<B>): Shape<[A, B]> {
  return shape((v, at) => {
    if (!Array.isArray(v) || v.length !== 2) return misfit(at);
    const a = first.check(v[0], member(at, 0));
    if (!a.ok) return a;
    const b = second.check(v[1], member(at, 1));
    if (!b.ok) return b;
    return fits([a.value, b.value]);
  });
}

/** Whatever comes, turned into what `make` makes of it; it always fits. */
export function from<T>(make: (value: unknown) => T): Shape<T> {
  return shape((v) => fits(make(v)));
}

type Fields = Record<string, Shape<unknown>>;
type Out<F extends Fields> = { [K in keyof F]: F[K] extends Shape<infer T> ? T : never } & Record<
  string,
  unknown
>;

/** A record with these members; members it does not name travel on untouched. */
export function record<F extends Fields>(fields: F): Shape<Out<F>> {
  return shape((v, at) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return misfit(at);
    const source = v as Record<string, unknown>;
    const out: Record<string, unknown> = { ...source };
    for (const [key, field] of Object.entries(fields)) {
      const checked = field.check(source[key], member(at, key));
      if (!checked.ok) return checked;
      if (checked.value === undefined) delete out[key];
      else out[key] = checked.value;
    }
    return fits(out as Out<F>);
  });
}

/** A list of entries: anything but a list is empty, and entries that do not fit are dropped. */
export function listOf<T>(entry: Shape<T>): Shape<T[]> {
  return from((v) => {
    if (!Array.isArray(v)) return [];
    const kept: T[] = [];
    for (const item of v) {
      const checked = entry.check(item);
      if (checked.ok) kept.push(checked.value);
    }
    return kept;
  });
}
