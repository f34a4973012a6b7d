/*
 * Checks that `encodeDocText`, given a document's stored JSON, yields the same message as encoding
 * the snapshot afresh with `encodeDoc`, and that stored JSON is ignored when the document does not
 * exist.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocSnapshot } from '../types.ts';
import { encodeStored } from './engine.ts';
import { decodeDoc, encodeDoc, encodeDocText, type WireDoc } from './wire.ts';

/**
 * Undefined data means a missing document, whose version is forced to 0 as `decodeDoc` does.
 */
const snap = (path: string, data: DocSnapshot['data'], version = 3): DocSnapshot => ({
  path,
  id: path.slice(path.lastIndexOf('/') + 1),
  exists: data !== undefined,
  data,
  version: data === undefined ? 0 : version,
});

describe('encodeDocText', () => {
  it.each([
    ['plain fields', snap('c/a', { score: 5, name: 'player 1', on: true, none: null })],
    [
      'tagged values and nesting',
      snap('c/b', {
        at: Timestamp.fromMillis(1_700_000_000_123),
        raw: new Uint8Array([0, 1, 254, 255]),
        list: [1, 'two', { three: [3] }],
        map: { inner: { deep: -0.5 } },
      }),
    ],
    ['quotes and characters outside ASCII in path and data', snap('c/"q\\u"/d/\u{1F600}é', { 'k"\n': 'v\u2028"' })],
    ['an empty document', snap('c/e', {})],
  ])('puts the stored form in as it is, the same as encoding it anew (%s)', (_name, s) => {
    const text = encodeDocText(s, encodeStored(s.data!));
    // Compared after parsing, so key order and spacing in the stored text do not matter.
    expect(JSON.parse(text)).toEqual(encodeDoc(s));
    expect(decodeDoc(JSON.parse(text) as WireDoc)).toEqual(decodeDoc(encodeDoc(s)));
    // Without stored JSON the text comes from `encodeDoc` itself, so it must match exactly.
    expect(encodeDocText(s)).toBe(JSON.stringify(encodeDoc(s)));
  });

  it('never sends data for a document that does not exist', () => {
    // The stored text is passed on purpose: `exists` is false, so it must not reach the output.
    expect(JSON.parse(encodeDocText(snap('c/gone', undefined), '{"x":1}'))).toEqual({ path: 'c/gone', version: 0 });
  });
});
