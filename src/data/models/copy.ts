// copyWith takes optional changes; a change given as `undefined` means "unchanged",
// the same as one left out.

/** The entries of `changes` whose value is not undefined. */
export function definedOnly<T extends object>(changes: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(changes) as (keyof T)[]) {
    if (changes[key] !== undefined) out[key] = changes[key];
  }
  return out;
}
