import { isJsonMap } from './text_form';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

declare const valueType: unique symbol;

export type KindTag = 'text' | 'int' | 'double' | 'dateTime' | 'bool' | 'any' | 'record' | 'list';

/**
 * The target of a conversion. `name` is the type's name as the native apps
 * print it ("String", "int", "List<Ingredient>"); conversion failure lines
 * and the registry look-up use it.
 */
export interface Kind<T> {
  readonly tag: KindTag;
  readonly name: string;
  /** Carries T for the compiler only; never present at run time. */
  readonly [valueType]?: T;
}

export interface RecordKind<R extends object = object> extends Kind<R> {
  readonly tag: 'record';
  readonly schema: RecordSchema<R>;
}

export interface ListKind<E = unknown> extends Kind<E[]> {
  readonly tag: 'list';
  readonly element: Kind<E>;
  /** A series by position: an entry that does not read stays as a hole (none) instead of being dropped. */
  readonly keepsPlaces?: boolean;
}

function scalar<T>(tag: KindTag, name: string): Kind<T> {
  return Object.freeze({ tag, name });
}

export const Kind = {
  text: scalar<string>('text', 'String'),
  int: scalar<number>('int', 'int'),
  double: scalar<number>('double', 'double'),
  dateTime: scalar<Date>('dateTime', 'DateTime'),
  bool: scalar<boolean>('bool', 'bool'),
  /** Taken unchanged. */
  any: scalar<unknown>('any', 'dynamic'),
  /** A nested record; pass `() => Schema` when the schema is defined later. */
  record<R extends object>(source: RecordSchema<R> | (() => RecordSchema<R>)): Kind<R> {
    if (typeof source !== 'function') return source.kind;
    const kind: RecordKind<R> = {
      tag: 'record',
      get schema() {
        return source();
      },
      get name() {
        return source().name;
      },
    };
    return kind;
  },
  list<E>(element: Kind<E>): Kind<E[]> {
    const kind: ListKind<E> = {
      tag: 'list',
      element,
      get name() {
        return `List<${element.name}>`;
      },
    };
    return kind;
  },
  /** A list whose positions mean something (a measurement per week): an entry that does not read leaves a hole. */
  series<E>(element: Kind<E>): Kind<Array<E | null>> {
    const kind: ListKind<E> = {
      tag: 'list',
      element,
      keepsPlaces: true,
      get name() {
        return `List<${element.name}>`;
      },
    };
    return kind as unknown as Kind<Array<E | null>>;
  },
} as const;

export function asRecordKind(kind: Kind<unknown>): RecordKind | null {
  return kind.tag === 'record' ? (kind as unknown as RecordKind) : null;
}

export function asListKind(kind: Kind<unknown>): ListKind | null {
  return kind.tag === 'list' ? (kind as unknown as ListKind) : null;
}

/** One key of a record: its kind, its constructor default, whether it can be none. */
export interface RecordField<T = unknown, Nullable extends boolean = boolean, Required extends boolean = boolean> {
  readonly kind: Kind<T>;
  readonly defaultValue: T | null;
  readonly nullable: Nullable;
  readonly required: Required;
}

export type FieldMap = Readonly<Record<string, RecordField>>;

/** A key that is none until a convertible value arrives, or that starts at `defaultValue` and is never none. */
export function field<T>(kind: Kind<T>): RecordField<T, true, false>;
export function field<T>(kind: Kind<T>, defaultValue: T): RecordField<T, false, false>;
export function field<T>(kind: Kind<T>, defaultValue?: T): RecordField<T, boolean, false> {
  const hasDefault = defaultValue !== undefined && defaultValue !== null;
  return { kind, defaultValue: hasDefault ? defaultValue : null, nullable: !hasDefault, required: false };
}

/** A key every record must hold: reading a map without it, or writing a record without it, fails. */
export function requiredField<T>(kind: Kind<T>): RecordField<T, false, true> {
  return { kind, defaultValue: null, nullable: false, required: true };
}

type ValueOf<S> = S extends RecordField<infer T, infer Nullable, boolean> ? (Nullable extends true ? T | null : T) : never;

type RequiredKeys<F extends FieldMap> = { [K in keyof F]: F[K]['required'] extends true ? K : never }[keyof F];

type Simplify<T> = { -readonly [K in keyof T]: T[K] } & unknown;

/** The record type a field map describes, plus the record's non-JSON extras. */
export type RecordShape<F extends FieldMap, X extends object> = Simplify<{ [K in keyof F]: ValueOf<F[K]> } & X>;

/** `create` needs the required keys; every other key falls back to its default. */
export type CreateArgs<R, F extends FieldMap> = [RequiredKeys<F>] extends [never]
  ? [init?: Partial<R>]
  : [init: Pick<R, RequiredKeys<F> & keyof R> & Partial<R>];

export interface RecordSchema<R extends object = object, F extends FieldMap = FieldMap> {
  readonly name: string;
  readonly fields: F;
  /** The JSON keys in the record's order: the order of reading and writing. */
  readonly keys: readonly (keyof F & string)[];
  /** This record as a conversion target (`jsonConvert.convertListNotNull(value, X.kind)`). */
  readonly kind: Kind<R>;
  /** A record with the constructor defaults (none unless a default is declared), then `init`. */
  create(...init: CreateArgs<R, F>): R;
  /**
   * The generated reader: every key in order, converted by its kind; a value
   * that is missing, none or does not convert leaves the default. Throws only
   * when given something other than a map, or when a required key stays none.
   */
  fromJson(json: unknown): R;
  /** The generated writer: a new map with every key in order, none included. */
  toJson(record: R): JsonMap;
  /** The record's text form: the JSON encoding of its written map, or "Instance of 'Name'". */
  toText(record: R): string;
  /** Whether the value was built by this schema (so a conversion can take it unchanged). */
  isRecord(value: unknown): value is R;
}

/** The record type of a schema: `type FoodPlanEntity = RecordOf<typeof FoodPlanEntity>`. */
export type RecordOf<S> = S extends { create(...init: never[]): infer R } ? R : never;

export interface RecordOptions<X extends object> {
  /** Fields that are not part of the JSON form, fresh for each record. */
  extras?: () => X;
  /** The record's text form is the JSON encoding of its written map. */
  textIsJson?: boolean;
}

/** What a record reader needs from the converter; `json_convert_content` binds it. */
export interface RecordConverter {
  convert<T>(value: unknown, kind: Kind<T>): T | null;
  convertListNotNull<T>(value: unknown, kind: Kind<T>, keepPlaces?: boolean): Array<T | null> | null;
}

let boundConverter: RecordConverter | null = null;

/**
 * The converter lives with the registry, which imports every record module;
 * binding it at run time keeps the record modules free of that import cycle.
 */
export function bindRecordConverter(converter: RecordConverter): void {
  boundConverter = converter;
}

function converter(): RecordConverter {
  if (!boundConverter) throw new Error('JsonConvert is not loaded: import generated/json/base/json_convert_content');
  return boundConverter;
}

export class RequiredFieldError extends Error {
  override name = 'RequiredFieldError';
  constructor(recordName: string, key: string) {
    super(`${recordName}: "${key}" was never set`);
  }
}

/**
 * Describes a record once — its JSON keys in order, each with its kind and
 * default — and derives the reader, the writer and the text form from it.
 */
export function defineRecord<F extends FieldMap, X extends object = Record<never, never>>(
  name: string,
  fields: F,
  options: RecordOptions<X> = {},
): RecordSchema<RecordShape<F, X>, F> {
  type R = RecordShape<F, X>;
  const keys = Object.keys(fields) as (keyof F & string)[];
  const built = new WeakSet<object>();

  const blank = (): Record<string, unknown> => {
    const record: Record<string, unknown> = {};
    for (const key of keys) {
      const initial = fields[key].defaultValue;
      record[key] = Array.isArray(initial) ? [...initial] : initial;
    }
    if (options.extras) Object.assign(record, options.extras());
    built.add(record);
    return record;
  };

  const heldValue = (record: R, key: string): unknown => {
    const value = (record as Record<string, unknown>)[key] ?? null;
    if (value === null && fields[key].required) throw new RequiredFieldError(name, key);
    return value;
  };

  const schema: RecordSchema<R, F> = {
    name,
    fields,
    keys,
    kind: undefined as unknown as Kind<R>,
    create(...init) {
      const record = blank();
      if (init[0]) Object.assign(record, init[0]);
      return record as R;
    },
    fromJson(json) {
      if (!isJsonMap(json)) throw new TypeError(`${name}: expected a map with text keys`);
      const record = blank();
      const convert = converter();
      for (const key of keys) {
        const { kind, required } = fields[key];
        const raw = Object.hasOwn(json, key) ? json[key] : null;
        const list = asListKind(kind);
        const value = list ? convert.convertListNotNull(raw, list.element, list.keepsPlaces === true) : convert.convert(raw, kind);
        if (value !== null) record[key] = value;
        else if (required) throw new RequiredFieldError(name, key);
      }
      return record as R;
    },
    toJson(record) {
      const map: JsonMap = {};
      for (const key of keys) map[key] = writeValue(heldValue(record, key), fields[key].kind);
      return map;
    },
    toText(record) {
      return options.textIsJson ? jsonTextOfRecord(schema, record) : `Instance of '${name}'`;
    },
    isRecord(value): value is R {
      return typeof value === 'object' && value !== null && built.has(value);
    },
  };
  const kind: RecordKind<R> = { tag: 'record', name, schema };
  (schema as { kind: Kind<R> }).kind = kind;
  return schema;
}

function writeValue(value: unknown, kind: Kind<unknown>): unknown {
  if (value === null || value === undefined) return null;
  const record = asRecordKind(kind);
  if (record) return record.schema.toJson(value as object);
  const list = asListKind(kind);
  if (list && Array.isArray(value)) return value.map((element) => writeValue(element, list.element));
  return value;
}

/**
 * JSON encoding of a record's written map, the native way: real numbers keep
 * a decimal place (70 held in a floating-point field is written 70.0).
 */
export function jsonTextOfRecord<R extends object>(schema: RecordSchema<R>, record: R): string {
  const parts = schema.keys.map((key) => {
    const value = (record as Record<string, unknown>)[key] ?? null;
    if (value === null && schema.fields[key].required) throw new RequiredFieldError(schema.name, key);
    return `${JSON.stringify(key)}:${jsonText(value, schema.fields[key].kind)}`;
  });
  return `{${parts.join(',')}}`;
}

function jsonText(value: unknown, kind: Kind<unknown>): string {
  if (value === null || value === undefined) return 'null';
  const record = asRecordKind(kind);
  if (record) return jsonTextOfRecord(record.schema, value as object);
  const list = asListKind(kind);
  if (list && Array.isArray(value)) return `[${value.map((element) => jsonText(element, list.element)).join(',')}]`;
  if (kind.tag === 'double' && typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${value}.0`;
  }
  return JSON.stringify(value) ?? 'null';
}
