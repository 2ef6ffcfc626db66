// Enumerations of the models are classes with one frozen instance per member, so
// that a member carries its fields (a label, a wire text) and compares with `===`.
// Every member has `name` (its member name) and `index` (its position); its JSON
// form is its name.

export abstract class EnumValue {
  protected constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return this.name;
  }

  toJSON(): string {
    return this.name;
  }
}

/** The member whose name equals `name`, or null. */
export function enumByName<T extends EnumValue>(values: readonly T[], name: unknown): T | null {
  if (typeof name !== 'string') return null;
  for (const v of values) if (v.name === name) return v;
  return null;
}
