// The live queries over one collection (or collection group), indexed by what they
// pin: a changed document reaches only the queries whose equality filters it can
// meet, before or after the change, and the queries that pin nothing. A write thus
// costs work in proportion to the queries it can concern, not to every open one.
import type { DocData, Value } from '../types.ts';
import { fieldReader, pinKeysOf, type Candidate, type CompiledQuery, type Pin } from './query.ts';

interface Pinned<L> {
  read: (doc: Candidate) => Value | undefined;
  /** Pins on the elements of a list in the field (array-contains), not on its value. */
  each: boolean;
  byKey: Map<string, Set<L>>;
}

/** Where the queries pinned like this are kept: by field, apart for a field's value and its list's elements. */
const slotOf = (pin: Pin) => (pin.each ? `[]${pin.field}` : pin.field);

export class ListenerIndex<L extends { readonly q: CompiledQuery }> {
  private readonly unpinned = new Set<L>();
  private readonly pinned = new Map<string, Pinned<L>>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(l: L): void {
    this.count++;
    const pins = l.q.pins;
    if (!pins) {
      this.unpinned.add(l);
      return;
    }
    for (const pin of pins) {
      const { field, key } = pin;
      const slot = slotOf(pin);
      let p = this.pinned.get(slot);
      if (!p) this.pinned.set(slot, (p = { read: fieldReader(field), each: pin.each === true, byKey: new Map() }));
      let set = p.byKey.get(key);
      if (!set) p.byKey.set(key, (set = new Set()));
      set.add(l);
    }
  }

  delete(l: L): void {
    const pins = l.q.pins;
    if (!pins) {
      if (this.unpinned.delete(l)) this.count--;
      return;
    }
    let removed = false;
    for (const pin of pins) {
      const slot = slotOf(pin);
      const p = this.pinned.get(slot);
      const set = p?.byKey.get(pin.key);
      if (!p || !set?.delete(l)) continue;
      removed = true;
      if (set.size === 0) p.byKey.delete(pin.key);
      if (p.byKey.size === 0) this.pinned.delete(slot);
    }
    if (removed) this.count--;
  }

  /** Puts in `out` each query a change of the document at `path` from `before` to `after` can concern, once. */
  forChange(path: string, before: DocData | undefined, after: DocData | undefined, out: L[]): void {
    for (const l of this.unpinned) out.push(l);
    if (this.pinned.size === 0) return;
    let seen: Set<L> | null = null;
    for (const p of this.pinned.values()) {
      const kb = before ? pinKeysOf(p.read({ path, data: before }), p.each) : [];
      const ka = after ? pinKeysOf(p.read({ path, data: after }), p.each) : [];
      const keys = ka.length === 0 ? kb : kb.length === 0 ? ka : [...new Set([...kb, ...ka])];
      for (const key of keys) {
        const set = p.byKey.get(key);
        if (!set) continue;
        for (const l of set) {
          // A query pinned on several fields (the branches of an `or`) is told once.
          if (l.q.pins!.length > 1) {
            seen ??= new Set();
            if (seen.has(l)) continue;
            seen.add(l);
          }
          out.push(l);
        }
      }
    }
  }
}
