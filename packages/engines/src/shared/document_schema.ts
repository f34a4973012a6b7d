// The small kit every game's stored documents are described with: value checks
// that also tell what they accept (kind and bounds), and a document's definition
// built from them (its fields, which are required, which never change once
// written, which the server derives). The app's repositories, the server's rules
// and the hosted rules' test all read the same definitions.
import type { StoredStamp, StoredValue } from './stored_value.ts';

/** What a check accepts, for readers that compare bounds (the hosted rules' test). */
export interface CheckSpec {
  readonly kind:
    | 'text'
    | 'label'
    | 'int'
    | 'number'
    | 'bool'
    | 'stamp'
    | 'null'
    | 'oneOf'
    | 'either'
    | 'optional'
    | 'list'
    | 'map'
    | 'shape'
    | 'sized'
    | 'plain'
    | 'pattern';
  /** Numbers: the least and greatest value; texts, lists and maps: the least and greatest length. */
  readonly min?: number;
  readonly max?: number;
  readonly values?: readonly StoredValue[];
  /** The checks this one is made of (`either`, `optional`, `sized`). */
  readonly options?: readonly Check[];
  /** A list's items, a map's values. */
  readonly item?: Check;
  /** A nested map's fields and which of them are required. */
  readonly fields?: Readonly<Record<string, Check>>;
  readonly required?: readonly string[];
  /** A text's form, a map's keys. */
  readonly pattern?: RegExp;
}

/** Does a stored value pass? (`undefined`: the field is absent.) */
export type Check = ((v: StoredValue | undefined) => boolean) & { readonly spec?: CheckSpec };

const described = (spec: CheckSpec, fn: (v: StoredValue | undefined) => boolean): Check => Object.assign(fn, { spec });

export const MAX_INT = 2 ** 53 - 1;

/** A stored time stamp (anything that tells its milliseconds). */
export function isStamp(v: StoredValue | undefined): v is StoredStamp {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Uint8Array) &&
    typeof (v as Partial<StoredStamp>).toMillis === 'function'
  );
}

/** A stored map (neither a list, bytes nor a time stamp). */
export function isMap(v: StoredValue | undefined): v is { [key: string]: StoredValue } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array) && !isStamp(v);
}

export const str = (max = 1000): Check =>
  described({ kind: 'text', min: 0, max }, (v) => typeof v === 'string' && v.length <= max);
/**
 * A player label as the app stores it: trimmed, not empty, then cut to at most `max`
 * UTF-16 code units (so white space may end it only where the cut fell).
 */
export const label = (max: number): Check =>
  described(
    { kind: 'label', min: 1, max },
    (v) =>
      typeof v === 'string' &&
      v.length >= 1 &&
      v.length <= max &&
      v.trimStart() === v &&
      (v.trimEnd() === v || v.length === max),
  );
/** Text of `min`..`max` UTF-16 code units. */
export const strIn = (min: number, max: number): Check =>
  described({ kind: 'text', min, max }, (v) => typeof v === 'string' && v.length >= min && v.length <= max);
/** Text of this form. */
export const matching = (pattern: RegExp): Check =>
  described({ kind: 'pattern', pattern }, (v) => typeof v === 'string' && pattern.test(v));
export const int = (min = 0, max = MAX_INT): Check =>
  described({ kind: 'int', min, max }, (v) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max);
export const num = (min = 0, max = MAX_INT): Check =>
  described({ kind: 'number', min, max }, (v) => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max);
export const bool: Check = described({ kind: 'bool' }, (v) => typeof v === 'boolean');
export const ts: Check = described({ kind: 'stamp' }, isStamp);
export const nul: Check = described({ kind: 'null' }, (v) => v === null);
export const oneOf = (...values: StoredValue[]): Check =>
  described({ kind: 'oneOf', values }, (v) => values.some((x) => x === v));
export const either = (...checks: Check[]): Check =>
  described({ kind: 'either', options: checks }, (v) => checks.some((c) => c(v)));
export const optional = (check: Check): Check =>
  described({ kind: 'optional', options: [check] }, (v) => v === undefined || check(v));
export const nullable = (check: Check): Check => either(nul, check);
export const list = (item: Check, max = 1000): Check =>
  described({ kind: 'list', min: 0, max, item }, (v) => Array.isArray(v) && v.length <= max && v.every((x) => item(x)));
/** A list of exactly `length` items, each passing `item`. */
export const fixedList = (item: Check, length: number): Check =>
  described(
    { kind: 'list', min: length, max: length, item },
    (v) => Array.isArray(v) && v.length === length && v.every((x) => item(x)),
  );
/** A map whose keys match `key` and whose values pass `item`. */
export const mapOf = (item: Check, max = 1000, key: RegExp = /^.{1,200}$/s): Check =>
  described(
    { kind: 'map', min: 0, max, item, pattern: key },
    (v) => isMap(v) && Object.keys(v).length <= max && Object.entries(v).every(([k, x]) => key.test(k) && item(x)),
  );
/** A map of these fields and no others; those named in `required` must be present. */
export const shape = (fields: Record<string, Check>, required: string[] = []): Check =>
  described({ kind: 'shape', fields, required }, (v) => isMap(v) && conforms(v, fields, [], required));
/**
 * A value `check` accepts whose stored form stays within `maxChars` characters: what
 * one player writes into a document others write too, so that it always leaves them room.
 */
export const sized = (maxChars: number, check: Check): Check =>
  described(
    { kind: 'sized', max: maxChars, options: [check] },
    (v) => check(v) && JSON.stringify(v ?? null).length <= maxChars,
  );

/** Any stored value of bounded depth (for free-form data the rules do not interpret). */
export const plain = (depth = 4): Check =>
  described({ kind: 'plain', max: depth }, (v) => {
    if (v === undefined) return false;
    if (v === null || typeof v === 'boolean' || typeof v === 'string' || isStamp(v)) return true;
    if (typeof v === 'number') return Number.isFinite(v);
    if (depth <= 0) return false;
    if (Array.isArray(v)) return v.every((x) => plain(depth - 1)(x));
    if (isMap(v)) return Object.values(v).every((x) => plain(depth - 1)(x));
    return false;
  });

/**
 * Every field of `data` is named in `fields` (or matches a pattern of `patterns`) and
 * passes its check; every field not marked optional is present.
 */
export function conforms(
  data: { readonly [key: string]: StoredValue },
  fields: Readonly<Record<string, Check>>,
  patterns: readonly (readonly [RegExp, Check])[] = [],
  required: readonly string[] = [],
): boolean {
  for (const [k, v] of Object.entries(data)) {
    const check = Object.hasOwn(fields, k) ? fields[k] : patterns.find(([re]) => re.test(k))?.[1];
    if (!check || !check(v)) return false;
  }
  return required.every((k) => data[k] !== undefined);
}

// Field forms several documents share.
export const NAME = str(320);
export const URL = str(2048);
export const TEXT = str(2000);
export const ID = str(200);
/** The most a stored count (or time in seconds) may be. */
export const MAX_COUNT = 1_000_000_000;
export const COUNT = int(0, MAX_COUNT);
export const MILLIS = int(0, 8_640_000_000_000_000);

/** The stored form of one kind of document. */
export interface DocumentDef {
  /** Its path pattern (`connect4_games/{gameId}`). */
  readonly path: string;
  /** Every field it may hold, with what each accepts. */
  readonly fields: Readonly<Record<string, Check>>;
  /** Fields named by a pattern (per-board results `sz0_d1` …), with what each accepts. */
  readonly patterns?: readonly (readonly [RegExp, Check])[];
  /** Fields every stored copy holds. */
  readonly required: readonly string[];
  /** Fields that never change once the document is written. */
  readonly immutable: readonly string[];
  /** Fields a step decides: the server derives them, whatever a device wrote. */
  readonly derived: readonly string[];
}

export function defineDocument(def: {
  path: string;
  fields: Record<string, Check>;
  patterns?: (readonly [RegExp, Check])[];
  required?: readonly string[];
  immutable?: readonly string[];
  derived?: readonly string[];
}): DocumentDef {
  const out: DocumentDef = {
    path: def.path,
    fields: def.fields,
    patterns: def.patterns ?? [],
    required: def.required ?? [],
    immutable: def.immutable ?? [],
    derived: def.derived ?? [],
  };
  for (const k of [...out.required, ...out.immutable, ...out.derived]) {
    if (!Object.hasOwn(out.fields, k)) throw new Error(`${def.path}: "${k}" is not one of its fields`);
  }
  return out;
}

/** Does `data` have the document's stored form (known fields only, each valid, the required ones present)? */
export const conformsTo = (data: { readonly [key: string]: StoredValue }, def: DocumentDef): boolean =>
  conforms(data, def.fields, def.patterns, def.required);

/** The collection a document's path pattern names (its last collection segment). */
export const collectionOf = (def: DocumentDef): string => {
  const parts = def.path.split('/');
  return parts[parts.length - 2]!;
};
