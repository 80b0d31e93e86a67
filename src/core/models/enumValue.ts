/**
 * The app's enumerations. Each member keeps its declared name, its position in
 * the declaration (several wire formats send the index itself) and, where the
 * back end gives one, its wire code. Members are singletons, so they compare
 * with `===`; their text form is "EnumName.member", the form log lines print.
 */
export class EnumValue<E extends string = string, N extends string = string> {
  constructor(
    readonly enumName: E,
    readonly name: N,
    readonly index: number,
    /** The wire code; undefined for enumerations that have none. */
    readonly code: number | undefined,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export interface EnumTable<V> {
  /** Members in declaration order (`values[i].index === i`). */
  readonly values: readonly V[];
  fromIndex(index: unknown): V | undefined;
  /** The first member whose code equals the value. */
  fromCode(code: unknown): V | undefined;
  fromName(name: unknown): V | undefined;
}

type Spec = Record<string, number | null>;

export type EnumOf<E extends string, S extends Spec> = { readonly [K in keyof S & string]: EnumValue<E, K> } & EnumTable<EnumValue<E, keyof S & string>>;

/** The member type of an enumeration table: `type QKGameType = MemberOf<typeof QKGameType>`. */
export type MemberOf<T> = T extends EnumTable<infer V> ? V : never;

const RESERVED = new Set(['values', 'fromIndex', 'fromCode', 'fromName']);

/**
 * Declares an enumeration: the keys of the member table are the members in declaration
 * order, each with its wire code or null when the enumeration has no codes.
 */
export function defineEnum<const E extends string, const S extends Spec>(enumName: E, spec: S): EnumOf<E, S> {
  const values: EnumValue<E, keyof S & string>[] = [];
  const table: Record<string, unknown> = {};
  for (const [name, code] of Object.entries(spec)) {
    if (RESERVED.has(name)) throw new Error(`${enumName}: member name ${name} is reserved`);
    const member = new EnumValue(enumName, name as keyof S & string, values.length, code ?? undefined);
    values.push(member);
    table[name] = member;
  }
  Object.freeze(values);
  const byName = new Map(values.map((v) => [v.name as string, v]));
  table.values = values;
  table.fromIndex = (index: unknown) => (typeof index === 'number' && Number.isInteger(index) ? values[index] : undefined);
  table.fromCode = (code: unknown) => (typeof code === 'number' ? values.find((v) => v.code === code) : undefined);
  table.fromName = (name: unknown) => (typeof name === 'string' ? byName.get(name) : undefined);
  return Object.freeze(table) as EnumOf<E, S>;
}
