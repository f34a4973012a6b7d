// Shared pieces of the rule-table tests: the callers and one write case per row.
import type { DocData, Filter, Value } from '@orvanta/cloud';
import type { Caller } from './hooks.ts';

export const A: Caller = { uid: 'alice' };
export const B: Caller = { uid: 'bob' };
export const C: Caller = { uid: 'carol' };
export const OUT: Caller = null;

/** One row of a write table: its name, the caller, the path, the document before and after, allowed or not. */
export type Case = [string, Caller, string, DocData | undefined, DocData | undefined, boolean];
export const write = (
  name: string,
  caller: Caller,
  path: string,
  before: DocData | undefined,
  after: DocData | undefined,
  ok: boolean,
): Case => [name, caller, path, before, after, ok];

/** An equality filter of a query. */
export const eq = (field: string, value: Value): Filter => ({ kind: 'field', field, op: '==', value });
