/*
 * Builds one small definition that mixes plain, list, stamp, nested and patterned fields, then
 * runs sample documents through it. The remaining cases cover the error for a misnamed field, the
 * `spec` data that checks expose to readers comparing bounds, and the line between maps and other
 * objects.
 */
import { describe, expect, it } from 'vitest';
import {
  ID,
  conformsTo,
  defineDocument,
  int,
  isMap,
  list,
  nullable,
  optional,
  shape,
  sized,
  str,
  ts,
} from './document_schema.ts';

/**
 * A `toMillis` function is all `isStamp` looks for; the checks never call it, so the 5 is
 * arbitrary.
 */
const stamp = { toMillis: () => 5 };

describe('document definitions', () => {
  // The pattern admits `s0` to `s2`, so `s1: 9` passes while `s3` counts as an unknown field and
  // is refused whatever its value.
  const DOC = defineDocument({
    path: 'games/{id}',
    fields: { id: ID, status: int(0, 2), moves: list(int(0, 6), 3), at: ts, extra: optional(shape({ a: str(2) })) },
    patterns: [[/^s[0-2]$/, int(0, 9)]],
    required: ['id', 'status'],
    immutable: ['id'],
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the required fields', { id: 'g', status: 1 }, true],
    [
      'every field, and a patterned one',
      { id: 'g', status: 2, moves: [0, 6], at: stamp, extra: { a: 'xy' }, s1: 9 },
      true,
    ],
    ['a required field missing', { id: 'g' }, false],
    ['a field it does not have', { id: 'g', status: 1, photo: 'x' }, false],
    ['a value out of bounds', { id: 'g', status: 3 }, false],
    ['a list too long', { id: 'g', status: 1, moves: [1, 2, 3, 4] }, false],
    ['a patterned field out of its pattern', { id: 'g', status: 1, s3: 1 }, false],
    ['a map where a stamp belongs', { id: 'g', status: 1, at: { seconds: 5 } }, false],
    ['a nested map with a field it does not have', { id: 'g', status: 1, extra: { b: 'x' } }, false],
  ])('%s', (_name, data, ok) => {
    expect(conformsTo(data as never, DOC)).toBe(ok);
  });

  it('refuses a definition naming a field it does not have', () => {
    // Matching the quoted name ties the failure to `b`, so an unrelated error would not pass.
    expect(() => defineDocument({ path: 'x/{id}', fields: { a: ID }, immutable: ['b'] })).toThrow(/"b"/);
  });

  it('tells what each check accepts, through optional, nullable and sized', () => {
    expect(int(0, 4).spec).toMatchObject({ kind: 'int', min: 0, max: 4 });
    expect(list(ID, 18).spec).toMatchObject({ kind: 'list', max: 18 });
    // `nullable` is `either(nul, check)`, so the null check comes first and the text bound sits
    // one level deeper, inside the options of `sized`.
    const inner = nullable(sized(50, str(20))).spec!.options!;
    expect(inner.map((c) => c.spec!.kind)).toEqual(['null', 'sized']);
    expect(inner[1]!.spec!.options![0]!.spec).toMatchObject({ kind: 'text', max: 20 });
  });

  it('reads a time stamp as no map', () => {
    expect([isMap(stamp), isMap({ a: 1 }), isMap([]), isMap(new Uint8Array(1)), isMap(null)]).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
  });
});
