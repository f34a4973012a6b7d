import { describe, expect, it } from 'vitest';
import { LocalStorageStore, MapStore, TypedPreferences } from './preferences.ts';

describe('TypedPreferences', () => {
  it('keeps the type of each key across a reload', async () => {
    const store = new MapStore();
    const prefs = new TypedPreferences(store);
    await prefs.setInt('i', 2);
    // 2.0 and 2 are the same number in JavaScript, so the value alone cannot tell a double from an
    // int; typeOf below shows that the type was stored with it.
    await prefs.setDouble('d', 2.0);
    await prefs.setString('s', '2');
    await prefs.setBool('b', false);
    await prefs.setStringList('l', ['x', 'y']);
    const again = new TypedPreferences(store);
    expect(again.getInt('i')).toBe(2);
    expect(again.getDouble('d')).toBe(2);
    expect(again.typeOf('d')).toBe('double');
    expect(again.typeOf('i')).toBe('int');
    expect(again.getString('s')).toBe('2');
    expect(again.getBool('b')).toBe(false);
    expect(again.getStringList('l')).toEqual(['x', 'y']);
    expect([...again.getKeys()].sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  it.each([
    ['getDouble', 'i'],
    ['getInt', 'd'],
    ['getString', 'i'],
    ['getBool', 's'],
    ['getStringList', 's'],
  ] as const)('%s of a key of another type is a miss (%s)', async (getter, key) => {
    const prefs = new TypedPreferences(new MapStore());
    await prefs.setInt('i', 1);
    await prefs.setDouble('d', 1.5);
    await prefs.setString('s', 'x');
    expect(prefs[getter](key)).toBeNull();
  });

  it('reads unreadable stored entries as missing without deleting them', () => {
    const store = new MapStore();
    store.set('bad', '{not json');
    // Valid JSON, but 1.5 does not match its 'int' tag, so the entry must read as missing just
    // like the broken one.
    store.set('wrong', JSON.stringify({ t: 'int', v: 1.5 }));
    store.set('ok', JSON.stringify({ t: 'string', v: 'fine' }));
    const prefs = new TypedPreferences(store);
    expect(prefs.containsKey('bad')).toBe(false);
    expect(prefs.getInt('wrong')).toBeNull();
    expect(prefs.getString('ok')).toBe('fine');
    // The raw text is still in the store after the failed read.
    expect(store.get('bad')).toBe('{not json');
  });

  it('removes keys, refuses non-integers for setInt, and returns copies of lists', async () => {
    const prefs = new TypedPreferences(new MapStore());
    await prefs.setStringList('l', ['a']);
    // Changes the returned array only; the next read must still give one element.
    prefs.getStringList('l')!.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
    await prefs.remove('l');
    expect(prefs.containsKey('l')).toBe(false);
    // The refusal arrives as a rejected promise, so a caller that does not await setInt would miss
    // it.
    await expect(prefs.setInt('x', 1.5)).rejects.toThrow(TypeError);
  });
});

/** A Storage like the browser's localStorage, over a Map. */
class FakeStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    // Storage answers null for a missing key, where a Map gives undefined.
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    // Keys come in insertion order, and an index out of range gives null.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
}

describe('TypedPreferences over localStorage', () => {
  it('keeps typed values across a reload and leaves the origin’s other entries alone', async () => {
    const storage = new FakeStorage();
    storage.setItem('other_app', 'keep me');
    const prefs = new TypedPreferences(new LocalStorageStore(storage));
    await prefs.setInt('level', 3);
    await prefs.setDouble('volume', 1);
    await prefs.setStringList('names', ['a', 'b']);
    // Pins the stored form: a prefix before the key, and JSON with the type in t and the value in
    // v. Changing either would leave values that are already saved unreadable under the new form.
    expect(storage.getItem('orvanta.prefs.level')).toBe(JSON.stringify({ t: 'int', v: 3 }));

    const again = new TypedPreferences(new LocalStorageStore(storage));
    expect([...again.getKeys()].sort()).toEqual(['level', 'names', 'volume']);
    expect(again.getInt('level')).toBe(3);
    expect(again.typeOf('volume')).toBe('double');
    expect(again.getStringList('names')).toEqual(['a', 'b']);

    await again.clear();
    expect(again.getKeys().size).toBe(0);
    // Four entries were stored and clear took the three prefixed ones, so it must not empty the
    // whole storage.
    expect(storage.length).toBe(1);
    expect(storage.getItem('other_app')).toBe('keep me');
  });
});
