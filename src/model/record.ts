// Immutable value records with a JSON reader and writer, value equality, a hash and a text form.
// A schema lists the fields in order; each field knows its JSON key, how to read, write, compare and print.

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
/**
 * A JSON object as it comes in: its values stay unknown until a field has checked them.
 */
export type JsonMap = Record<string, unknown>;

export class RecordTypeError extends TypeError {}

/**
 * Describes one field of a record. What write gives must be accepted by read, otherwise a record
 * does not survive being saved and loaded.
 */
export interface Field<T> {
  /**
   * May differ from the property name in the schema: toLanguage is stored under "to".
   */
  readonly key: string;
  /** The value for an absent key or a JSON null; `required` fields have none. */
  readonly fallback: () => T;
  readonly isRequired: boolean;
  /**
   * Called by fromJson with a value that is neither null nor undefined. `where` is the path for
   * error messages, such as "LanguageItemModel.unsupportedTLCodes[1]".
   */
  read(v: unknown, where: string): T;
  write(v: T): unknown;
  equals(a: T, b: T): boolean;
  text(v: T): string;
}

type FieldValue<F> = F extends Field<infer T> ? T : never;
export type Schema = Record<string, Field<unknown>>;
export type RecordValues<S extends Schema> = { readonly [K in keyof S]: FieldValue<S[K]> };

export interface RecordMethods {
  toJson(): JsonMap;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export interface RecordClass<S extends Schema, V = RecordValues<S>> {
  /**
   * Each value may be left out as far as the compiler knows; a missing required one shows up at
   * run time, when its fallback throws.
   */
  new (init?: Partial<V>): V & RecordMethods;
  readonly recordName: string;
  readonly schema: S;
  /**
   * Typed by the constructor it is called on, so a subclass's fromJson gives that subclass with
   * its own methods.
   */
  fromJson<T>(this: new (init?: Partial<V>) => T, json: unknown): T;
}

/**
 * typeof says "object" for null and for arrays, which would make the error messages useless.
 */
function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/**
 * Returning never lets the compiler narrow the value after a line such as `if (!check(v))
 * fail(...)`.
 */
function fail(where: string, expected: string, v: unknown): never {
  throw new RecordTypeError(`${where}: expected ${expected}, got ${typeName(v)}`);
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Builds the field for a single value. convert runs after check has passed, and on reading only:
 * the constructor neither checks nor converts what it is given.
 */
function scalar<T>(key: string, def: T, expected: string, check: (v: unknown) => v is T, convert: (v: T) => T = (x) => x): Field<T> {
  return {
    key,
    fallback: () => def,
    isRequired: false,
    read(v, where) {
      if (!check(v)) fail(where, expected, v);
      return convert(v);
    },
    write: (v) => v,
    equals: (a, b) => a === b,
    text: (v) => String(v),
  };
}

/**
 * NaN and the infinities are refused; JSON.stringify would write them as null.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

export interface EnumDef<M extends string> {
  readonly typeName: string;
  readonly members: readonly M[];
}

/**
 * The const type parameter keeps the names as literal types, so callers need no `as const`.
 */
export function defineEnum<const M extends string>(typeName: string, members: readonly M[]): EnumDef<M> {
  return { typeName, members };
}

/**
 * Elements have neither key nor fallback, so a null inside a list goes to the element's read and
 * fails there, while a null in place of the list gives the default.
 */
function listOf<T>(key: string, element: Omit<Field<T>, 'key' | 'fallback' | 'isRequired'>, def: readonly T[]): Field<readonly T[]> {
  return {
    key,
    // The same array is handed out each time, which is why the builders in `f` pass a frozen copy.
    fallback: () => def,
    isRequired: false,
    read(v, where) {
      if (!Array.isArray(v)) fail(where, 'list', v);
      return Object.freeze(v.map((e, i) => element.read(e, `${where}[${i}]`)));
    },
    write: (v) => v.map((e) => element.write(e)),
    // The length is compared first because every walks `a` alone: without it ["ja"] would equal
    // ["ja", "ko"].
    equals: (a, b) => a.length === b.length && a.every((e, i) => element.equals(e, b[i])),
    text: (v) => `[${v.map((e) => element.text(e)).join(', ')}]`,
  };
}

type AnyRecord = RecordMethods;
// the element type comes from the class's constructor, so a subclass keeps its own fields
type ReaderClass<R> = (new (init?: never) => R) & { fromJson(json: unknown): unknown; recordName: string };

/**
 * Lets a record class serve as list element or as single nested field by passing each step on to
 * the record's own methods.
 */
function recordElement<R extends AnyRecord>(cls: ReaderClass<R>): Omit<Field<R>, 'key' | 'fallback' | 'isRequired'> {
  return {
    read(v, where) {
      // Checked here although fromJson checks too, because this message carries the full path.
      // Errors deeper inside start again at the nested record's name.
      if (!isJsonMap(v)) fail(where, `${cls.recordName} object`, v);
      return cls.fromJson(v) as R;
    },
    // written as the record itself; JSON.stringify runs its toJSON
    write: (v) => v,
    equals: (a, b) => a.equals(b),
    text: (v) => v.toString(),
  };
}

/** Field builders. `optional` makes a field hold null when absent; `required` fails the read. */
export const f = {
  // Truncates toward zero on reading: 9.7 becomes 9 and -9.7 becomes -9.
  int: (key: string, def = 0) => scalar<number>(key, def, 'number', isNumber, Math.trunc),
  str: (key: string, def = '') => scalar<string>(key, def, 'text', isString),
  bool: (key: string, def = false) => scalar<boolean>(key, def, 'boolean', isBool),
  strList: (key: string, def: readonly string[] = []) =>
    listOf<string>(key, { read: (v, w) => (isString(v) ? v : fail(w, 'text', v)), write: (v) => v, equals: (a, b) => a === b, text: (v) => v }, Object.freeze([...def])),
  list: <R extends AnyRecord>(key: string, cls: ReaderClass<R>, def: readonly R[] = []) => listOf<R>(key, recordElement(cls), Object.freeze([...def])),
  // def is a function, so it runs anew for each record that lacks the field.
  rec: <R extends AnyRecord>(key: string, cls: ReaderClass<R>, def: () => R) => ({ key, fallback: def, isRequired: false, ...recordElement(cls) }) as Field<R>,
  // An unknown name fails the read; the fallback covers an absent or null value, not a wrong one.
  enumeration: <M extends string>(key: string, def: EnumDef<M>, fallback: M): Field<M> => ({
    key,
    fallback: () => fallback,
    isRequired: false,
    read(v, where) {
      if (!isString(v)) fail(where, `${def.typeName} name`, v);
      if (!(def.members as readonly string[]).includes(v)) throw new RecordTypeError(`${where}: no ${def.typeName} named ${v}`);
      return v as M;
    },
    write: (v) => v,
    equals: (a, b) => a === b,
    text: (v) => `${def.typeName}.${v}`,
  }),
  // Wraps a field so that null is a legal value. write, equals and text handle null themselves,
  // since the wrapped field is not made for it; read can pass straight through because fromJson
  // turns null into the fallback beforehand.
  optional<T>(field: Field<T>): Field<T | null> {
    return {
      ...field,
      fallback: () => null,
      read: (v, w) => field.read(v, w),
      write: (v) => (v === null ? null : field.write(v)),
      equals: (a, b) => (a === null || b === null ? a === b : field.equals(a, b)),
      text: (v) => (v === null ? 'null' : field.text(v)),
    };
  },
  // The throwing fallback is what enforces the rule, in fromJson and in the constructor alike.
  required<T>(field: Field<T>): Field<T> {
    return { ...field, isRequired: true, fallback: () => { throw new RecordTypeError(`${field.key}: required`); } };
  },
};

/**
 * Multiplies by 31 and adds each code unit, wrapped to signed 32 bits: "ab" gives 97 * 31 + 98 =
 * 3105, an empty text 0.
 */
function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * Makes the base class for a record, meant to be extended. The schema's key order sets the order
 * of the JSON keys and of the text form, and through the JSON the hash.
 */
export function defineRecord<S extends Schema>(name: string, schema: S): RecordClass<S> {
  const keys = Object.keys(schema) as (keyof S & string)[];

  class Rec {
    static readonly recordName = name;
    static readonly schema = schema;

    constructor(init: Partial<RecordValues<S>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const k of keys) {
        const given = (init as Record<string, unknown>)[k];
        // Only undefined takes the fallback here. An explicit null is stored as given, unlike in
        // fromJson.
        const value = given === undefined ? schema[k].fallback() : given;
        // Arrays are copied, so a caller who later changes its own array does not change the
        // record. The elements themselves are shared.
        self[k] = Array.isArray(value) ? Object.freeze([...value]) : value;
      }
      // Runs before a subclass's own initialisers, so subclasses can add getters and methods but
      // no instance fields: defining one on a frozen object throws.
      Object.freeze(this);
    }

    static fromJson(this: new (init: Partial<RecordValues<S>>) => unknown, json: unknown): unknown {
      if (!isJsonMap(json)) fail(name, 'object', json);
      const init: Record<string, unknown> = {};
      for (const k of keys) {
        const field = schema[k];
        const raw = json[field.key];
        // Keys of the JSON that are not in the schema are ignored and so are lost when the record
        // is written again.
        init[k] = raw === undefined || raw === null ? field.fallback() : field.read(raw, `${name}.${field.key}`);
      }
      // `this` is the class fromJson was called on, which makes the result an instance of the
      // subclass.
      return new this(init as Partial<RecordValues<S>>);
    }

    toJson(): JsonMap {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonMap = {};
      for (const k of keys) out[schema[k].key] = schema[k].write(self[k]);
      return out;
    }

    /**
     * The hook JSON.stringify looks for; nested records are turned into plain objects through it.
     */
    toJSON(): JsonMap {
      return this.toJson();
    }

    equals(other: unknown): boolean {
      // Comparing constructors as well keeps a subclass instance from equalling one of its base
      // class with the same values.
      if (!(other instanceof Rec) || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      return keys.every((k) => schema[k].equals(a[k], b[k]));
    }

    hashCode(): number {
      // Works on the JSON text, whose key order is fixed, so equal records get equal hashes and
      // nested records count too.
      return stringHash(name + JSON.stringify(this.toJson()));
    }

    toString(): string {
      return textForm(this, keys);
    }
  }

  function textForm(rec: Rec, shown: readonly string[]): string {
    const self = rec as unknown as Record<string, unknown>;
    // Prints property names, not JSON keys.
    return `${name}(${shown.map((k) => `${k}: ${schema[k].text(self[k])}`).join(', ')})`;
  }
  // Hung on the class because textForm needs the schema, which is visible only inside this
  // function; subclasses inherit it as a static.
  (Rec as unknown as { textOf: typeof textForm }).textOf = textForm;

  return Rec as unknown as RecordClass<S>;
}

/** Text form over a chosen subset of fields, for records that must hide one. */
export function textOfFields(rec: RecordMethods, fields: readonly string[]): string {
  // `fields` holds property names. One that is not in the schema throws, as there is no field to
  // print it.
  const cls = rec.constructor as unknown as { textOf: (r: unknown, f: readonly string[]) => string };
  return cls.textOf(rec, fields);
}

/** An enumeration as an object of its member names, in order: `X.a === 'a'`. */
export function enumMembers<const M extends string>(members: readonly M[]): { readonly [K in M]: K } {
  // Entries keep the order of the list, and the lists made with Object.values rely on that.
  return Object.freeze(Object.fromEntries(members.map((m) => [m, m]))) as { readonly [K in M]: K };
}

/** Fields that may hold no value: absent or null in JSON gives null. */
export const opt = {
  int: (key: string) => f.optional(f.int(key)),
  str: (key: string) => f.optional(f.str(key)),
  bool: (key: string) => f.optional(f.bool(key)),
};
