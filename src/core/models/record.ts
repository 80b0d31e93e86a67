/**
 * Records declared once. A record's field table names each wire key with the
 * strict reader of jsonRead.ts that reads it, how it is written and what it
 * takes when absent; `defineRecord` makes from it a class whose constructor
 * takes the fields, whose `fromJson` reads a map (a required key missing or a
 * value of the wrong JSON type throws `JsonReadError`, unknown keys are
 * ignored) and whose `toJson` writes the keys in the table's order.
 *
 *   export class RoomGameInfo extends defineRecord('RoomGameInfo', {
 *     gameIcon: field.string(),
 *     gameId: field.int(),
 *     gameName: field.string(),
 *   }) {}
 *
 * A field is optional unless marked: absent it reads and holds undefined and
 * is written as null (or left out with `omitWhenAbsent()`). `default(v)`
 * gives it a value whenever the fields given or the map read have none;
 * `required()` makes the constructor demand it and a read without it fail;
 * `lenient()` reads a mistyped value as absent instead of failing.
 * A subclass that documents a field declares it with `declare` (a plain
 * class field would overwrite the value the constructor set).
 * A subclass adds behaviour (getters, a constructor that derives a field);
 * `Parent.extend(name, moreFields)` adds fields after the parent's.
 */
import type { EnumTable, EnumValue } from './enumValue';
import { JsonReadError, asMap, isJsonMap, optBool, optInt, optList, optMap, optString, type FieldReader, type JsonMap } from './jsonRead';

type Presence = 'optional' | 'defaulted' | 'required';

interface FieldSpec<T> {
  read: FieldReader<T>;
  write: (value: T) => unknown;
  fallback?: T;
  required: boolean;
  omitWhenAbsent: boolean;
  lenient: boolean;
}

/** One row of a record's field table; made by the `field` builders. */
export class Field<T, P extends Presence = 'optional'> {
  /** Type-level only: whether the value may be absent. */
  declare readonly presence: P;

  constructor(readonly spec: FieldSpec<T>) {
    Object.freeze(this);
  }

  /** The value taken when neither the fields given nor the map read have one (lists are copied per record). */
  default(value: T): Field<T, 'defaulted'> {
    return new Field<T, 'defaulted'>({ ...this.spec, fallback: value, required: false });
  }

  /** The constructor demands the value and a read without it fails (`"key": required`). */
  required(): Field<T, 'required'> {
    return new Field<T, 'required'>({ ...this.spec, fallback: undefined, required: true });
  }

  /** An absent value leaves its key out of the written map instead of writing null. */
  omitWhenAbsent(): Field<T, P> {
    return new Field<T, P>({ ...this.spec, omitWhenAbsent: true });
  }

  /** A value of the wrong type reads as absent (then the default applies) instead of failing the read. */
  lenient(): Field<T, P> {
    return new Field<T, P>({ ...this.spec, lenient: true });
  }
}

/** Records and anything else with a `toJson` write their map; other values are written as they are. */
function writePlain(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}

function make<T>(read: FieldReader<T>, write: (value: T) => unknown = writePlain): Field<T> {
  return new Field<T>({ read, write, required: false, omitWhenAbsent: false, lenient: false });
}

/** A nested record class: anything with a `fromJson(map)`. */
interface Readable {
  fromJson(m: JsonMap): unknown;
}

/** What a nested class reads: a record class its own instances, any other class what its `fromJson` returns. */
type ReadOf<C extends Readable> = C extends AnyConstructor & { readonly fields: FieldTable } ? InstanceType<C> : ReturnType<C['fromJson']>;

function listOf<T>(isEntry: (v: unknown) => v is T, expected: string): FieldReader<T[]> {
  return (m, key) => {
    const list = optList(m, key);
    if (list === undefined) return undefined;
    const out: T[] = [];
    list.forEach((entry, i) => {
      if (!isEntry(entry)) throw new JsonReadError(`"${key}[${i}]": expected ${expected}`);
      out.push(entry);
    });
    return out;
  };
}

function readEnumCode<V extends EnumValue>(table: EnumTable<V>, unknown: V | undefined): FieldReader<V> {
  return (m, key) => {
    const code = optInt(m, key);
    if (code === undefined) return undefined;
    const member = table.fromCode(code);
    if (member !== undefined) return member;
    if (unknown !== undefined) return unknown;
    throw new JsonReadError(`"${key}": no ${table.values[0]?.enumName ?? 'member'} has code ${code}`);
  };
}

/** The builders of field table rows. */
export const field = {
  int: (): Field<number> => make(optInt),
  string: (): Field<string> => make(optString),
  bool: (): Field<boolean> => make(optBool),
  map: (): Field<JsonMap> => make(optMap),
  /** A list kept as read. */
  list: (): Field<unknown[]> => make(optList),
  /** A list of integers; an entry of another type fails the read ("key[i]"). */
  ints: (): Field<number[]> => make(listOf((v): v is number => typeof v === 'number' && Number.isSafeInteger(v), 'an integer')),
  /** A list of texts; an entry of another type fails the read ("key[i]"). */
  strings: (): Field<string[]> => make(listOf((v): v is string => typeof v === 'string', 'a text')),
  /** Any JSON value, kept as read (null reads as absent). */
  any: (): Field<unknown> => make<unknown>((m, key) => (m[key] === null ? undefined : m[key])),
  /** A value read by one of jsonRead's readers (or one of the same contract), written by `write`. */
  read: <T>(reader: FieldReader<T>, write?: (value: T) => unknown): Field<T> => make(reader, write),
  /** A nested record, read with the class's `fromJson`. */
  record: <C extends Readable>(type: C): Field<ReadOf<C>> =>
    make((m, key) => {
      const v = optMap(m, key);
      return v === undefined ? undefined : (type.fromJson(v) as ReadOf<C>);
    }),
  /** A list of nested records; an entry that is not a map fails the read ("key[i]"). */
  records: <C extends Readable>(type: C): Field<ReadOf<C>[]> =>
    make(
      (m, key) => optList(m, key)?.map((entry, i) => type.fromJson(asMap(entry, `${key}[${i}]`)) as ReadOf<C>),
      (list) => list.map(writePlain),
    ),
  /**
   * An enumeration member sent as its code. A code missing from the table
   * reads as `unknown`, or fails the read when no `unknown` is given.
   */
  enumCode: <V extends EnumValue>(table: EnumTable<V>, unknown?: V): Field<V> => make(readEnumCode(table, unknown), (v) => v.code),
  /** An enumeration member sent as its index (its place in the declaration); an index out of range reads as `unknown`. */
  enumIndex: <V extends EnumValue>(table: EnumTable<V>, unknown: V): Field<V> =>
    make(
      (m, key) => {
        const index = optInt(m, key);
        return index === undefined ? undefined : (table.fromIndex(index) ?? unknown);
      },
      (v) => v.index,
    ),
  /** An enumeration member sent as its name; a name missing from the table reads as `unknown`. */
  enumName: <V extends EnumValue>(table: EnumTable<V>, unknown: V): Field<V> =>
    make(
      (m, key) => {
        const name = optString(m, key);
        return name === undefined ? undefined : (table.fromName(name) ?? unknown);
      },
      (v) => v.name,
    ),
};

/* eslint-disable @typescript-eslint/no-explicit-any -- the field table is heterogeneous by design */
export type FieldTable = Record<string, Field<any, Presence>>;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type ValueOf<F> = F extends Field<infer T, infer P> ? (P extends 'optional' ? T | undefined : T) : never;

type RequiredKeys<F extends FieldTable> = { [K in keyof F]: F[K] extends Field<any, 'required'> ? K : never }[keyof F];

/** The values a record holds, one per field. */
export type RecordValues<F extends FieldTable> = { -readonly [K in keyof F]: ValueOf<F[K]> };

/** What a record's constructor takes: the required fields, and any of the others. */
export type RecordInput<F extends FieldTable> = Simplify<
  { [K in RequiredKeys<F>]: ValueOf<F[K]> } & { [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]> }
>;

type ConstructorArgs<F extends FieldTable> = [RequiredKeys<F>] extends [never] ? [fields?: RecordInput<F>] : [fields: RecordInput<F>];

/** A read that failed, as a value. */
export type ReadResult<T> = { ok: true; value: T } | { ok: false; error: JsonReadError };

type AnyConstructor = abstract new (...args: any) => any;

type FieldsOf<C> = C extends { readonly fields: infer F extends FieldTable } ? F : never;

/** The static side every record class shares. */
export interface RecordStatics<F extends FieldTable> {
  /** The record's name, used in read errors. */
  readonly recordName: string;
  /** The field table in write order. */
  readonly fields: F;
  /** Each field of the map read by its reader; what the constructor takes. */
  readFields(json: unknown): RecordInput<F>;
  /** Reads a map (a required key missing or a mistyped value throws `JsonReadError`). */
  fromJson<C extends AnyConstructor>(this: C, json: unknown): InstanceType<C>;
  /** Reads a map; a failure is returned instead of thrown. */
  tryFromJson<C extends AnyConstructor>(this: C, json: unknown): ReadResult<InstanceType<C>>;
  /** A subclass with more fields, written after the parent's. */
  extend<C extends AnyConstructor & RecordStatics<any>, G extends FieldTable>(
    this: C,
    name: string,
    more: G,
  ): RecordClass<FieldsOf<C> & G, InstanceType<C>>;
}

/** The instance side every record shares. */
export interface RecordMethods<F extends FieldTable = FieldTable> {
  /** A new record of the same class with the given fields changed (the constructor runs again). */
  copyWith(changes: Partial<RecordValues<F>>): this;
  /** The wire map, keys in the field table's order. */
  toJson(): JsonMap;
  /** The JSON text of the written map, as log lines print records. */
  toString(): string;
  toJSON(): JsonMap;
}

/** A record class: constructed from its fields, read from and written to maps. */
export type RecordClass<F extends FieldTable, Base = unknown> = {
  new (...args: ConstructorArgs<F>): Base & RecordValues<F> & RecordMethods<F>;
} & RecordStatics<F>;

function readLeniently<T>(read: FieldReader<T>, m: JsonMap, key: string): T | undefined {
  try {
    return read(m, key);
  } catch (e) {
    if (e instanceof JsonReadError) return undefined;
    throw e;
  }
}

function fallbackOf(spec: FieldSpec<unknown>): unknown {
  const v = spec.fallback;
  return Array.isArray(v) ? [...(v as unknown[])] : v;
}

/** The shared implementation; `defineRecord` types a subclass of it from the field table. */
abstract class RecordBase {
  static recordName = 'Record';
  static fields: FieldTable = {};
  static lenientRead = false;

  constructor(fields: Record<string, unknown> = {}) {
    const table = (new.target as unknown as typeof RecordBase).fields;
    const self = this as unknown as Record<string, unknown>;
    for (const [key, f] of Object.entries(table)) {
      const v = fields[key];
      self[key] = v === undefined ? fallbackOf(f.spec) : v;
    }
  }

  static readFields(json: unknown): Record<string, unknown> {
    const m = this.lenientRead && !isJsonMap(json) ? {} : asMap(json, this.recordName);
    const out: Record<string, unknown> = {};
    for (const [key, f] of Object.entries(this.fields)) {
      const v = f.spec.lenient ? readLeniently(f.spec.read, m, key) : f.spec.read(m, key);
      if (v === undefined && f.spec.required) throw new JsonReadError(`"${key}": required`);
      out[key] = v;
    }
    return out;
  }

  static fromJson(json: unknown): RecordBase {
    const ctor = this as unknown as new (fields: Record<string, unknown>) => RecordBase;
    return new ctor(this.readFields(json));
  }

  static tryFromJson(json: unknown): ReadResult<RecordBase> {
    try {
      return { ok: true, value: this.fromJson(json) };
    } catch (e) {
      if (e instanceof JsonReadError) return { ok: false, error: e };
      throw e;
    }
  }

  static extend(name: string, more: FieldTable): unknown {
    const Extended = class extends (this as unknown as new (fields?: Record<string, unknown>) => RecordBase) {};
    Object.defineProperty(Extended, 'name', { value: name });
    Object.assign(Extended, { recordName: name, fields: Object.freeze({ ...this.fields, ...more }) });
    return Extended;
  }

  copyWith(changes: Record<string, unknown>): this {
    const table = (this.constructor as typeof RecordBase).fields;
    const self = this as unknown as Record<string, unknown>;
    const fields = Object.fromEntries(Object.keys(table).map((key) => [key, key in changes ? changes[key] : self[key]]));
    return new (this.constructor as new (fields: Record<string, unknown>) => this)(fields);
  }

  toJson(): JsonMap {
    const table = (this.constructor as typeof RecordBase).fields;
    const self = this as unknown as Record<string, unknown>;
    const out: JsonMap = {};
    for (const [key, f] of Object.entries(table)) {
      const v = self[key];
      if (v === undefined || v === null) {
        if (!f.spec.omitWhenAbsent) out[key] = null;
      } else {
        out[key] = f.spec.write(v);
      }
    }
    return out;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

export interface RecordOptions {
  /** Every field is lenient, and a value that is not a map reads as an empty one: the record always reads. */
  lenient?: boolean;
  /** Every absent value leaves its key out of the written map. */
  omitWhenAbsent?: boolean;
}

/** Declares a record from its field table; extend the returned class to add behaviour. */
export function defineRecord<F extends FieldTable>(name: string, fields: F, options: RecordOptions = {}): RecordClass<F> {
  const Defined = class extends RecordBase {};
  Object.defineProperty(Defined, 'name', { value: name });
  const table = Object.fromEntries(
    Object.entries(fields).map(([key, f]) => {
      let row = options.lenient ? f.lenient() : f;
      if (options.omitWhenAbsent) row = row.omitWhenAbsent();
      return [key, row];
    }),
  );
  Object.assign(Defined, { recordName: name, fields: Object.freeze(table), lenientRead: options.lenient === true });
  return Defined as unknown as RecordClass<F>;
}
/* eslint-enable @typescript-eslint/no-explicit-any */
