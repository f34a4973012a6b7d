// Every ordered or filtered query the app's repositories make, as they make it:
// each one the hosted database can only run with a composite index has it in
// firestore.indexes.json, and each that orders with a limit, or counts a board,
// is read through one of the local server's ordered indexes.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  CloudDb,
  EngineBackend,
  installMemoryCloud,
  setCloud,
  type QuerySnapshot,
  type QuerySpec,
  type CloudError,
} from '@orvanta/cloud';
import { compileQuery } from '@orvanta/cloud/engine/index';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { planCount, planRead } from '../../../../server/src/db/order_index.ts';
import { wsDailyBoard } from '../word_search/ws_daily_repository.ts';
import { DwDailyRepository } from '../dicewell/dicewell_daily_repository.ts';
import { GlDailyRepository } from '../gearloft/gearloft_daily_repository.ts';
import { TarnDailyRepository } from '../runeline/tarn_daily_repository.ts';
import { WPDailyRepository } from '../word_puzzles/wp_daily_repository.ts';
import { TarnDuelRepository } from '../runeline/tarn_duel_repository.ts';
import { TarnRealtimeRepository } from '../runeline/tarn_realtime_repository.ts';
import { BattleshipsRepository } from '../battleships/battleships_repository.ts';
import { AppNotificationRepository } from '../../shared/services/app_notification_repository.ts';
import { FriendsRepository } from '../../shared/services/friends_repository.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
const hosted = (
  JSON.parse(readFileSync(path.join(root, 'firestore.indexes.json'), 'utf8')) as {
    indexes: { collectionGroup: string; queryScope: string; fields: IndexField[] }[];
  }
).indexes;

/** The queries the repositories send, recorded on their way to the database. */
const seen: { how: 'listen' | 'get' | 'count'; spec: QuerySpec }[] = [];
class Recording extends EngineBackend {
  override runQuery(query: QuerySpec) {
    seen.push({ how: 'get', spec: query });
    return super.runQuery(query);
  }
  override count(query: QuerySpec) {
    seen.push({ how: 'count', spec: query });
    return super.count(query);
  }
  override listenQuery(query: QuerySpec, onNext: (s: QuerySnapshot) => void, onError?: (e: CloudError) => void) {
    seen.push({ how: 'listen', spec: query });
    return super.listenQuery(query, onNext, onError);
  }
}

/**
 * The composite index the hosted database needs for a query (null: its automatic
 * single-field indexes serve it): the equality fields, the array-contains field,
 * then the orders, as a query with filters on one field and an order on another,
 * or with orders on two fields, needs.
 */
function compositeOf(spec: QuerySpec): IndexField[] | null {
  const equal: string[] = [];
  let contains: string | null = null;
  const range = new Set<string>();
  for (const f of spec.filters) {
    if (f.kind !== 'field') return null; // or-queries of equalities merge single-field indexes
    if (f.op === '==' || f.op === 'in') equal.push(f.field);
    else if (f.op === 'array-contains' || f.op === 'array-contains-any') contains = f.field;
    else range.add(f.field);
  }
  const orders = spec.orderBy.map((o) => ({ field: o.field, desc: o.direction === 'desc' }));
  for (const r of range) if (!orders.some((o) => o.field === r)) orders.push({ field: r, desc: false });
  const fields = new Set([...equal, ...(contains ? [contains] : []), ...orders.map((o) => o.field)]);
  if (fields.size <= 1 || orders.length === 0) return null;
  return [
    ...equal.map((f): IndexField => ({ fieldPath: f, order: 'ASCENDING' })),
    ...(contains ? [{ fieldPath: contains, arrayConfig: 'CONTAINS' } as IndexField] : []),
    ...orders.map((o): IndexField => ({ fieldPath: o.field, order: o.desc ? 'DESCENDING' : 'ASCENDING' })),
  ];
}

const idOf = (collection: string) => collection.slice(collection.lastIndexOf('/') + 1);

describe('the indexes of the app’s queries', async () => {
  const cloud = installMemoryCloud();
  setCloud({ ...cloud, db: new CloudDb(new Recording(cloud.engine)) });
  cloud.signInAs('ann@example.com', { uid: 'ann' });
  const day = '2026-03-01';
  const stops: (() => void)[] = [];
  const boards = [wsDailyBoard, new DwDailyRepository(), new GlDailyRepository(), new TarnDailyRepository()];
  for (const b of boards) {
    stops.push(b.streamLeaderboard(day, () => {}));
    await b.percentileBeaten(day, 3);
  }
  const wp = new WPDailyRepository();
  for (const t of WPPuzzleType.values) stops.push(wp.streamLeaderboard(t, day, () => {}));
  stops.push(new AppNotificationRepository().streamUnread(() => {}));
  stops.push(new TarnDuelRepository().streamMine('ann', () => {}));
  stops.push(new TarnRealtimeRepository().streamMyGames('ann', () => {}));
  stops.push(new BattleshipsRepository().streamMessages('g1', () => {}));
  stops.push(new FriendsRepository().streamFriends(() => {}));
  stops.forEach((s) => s());

  it('records the board, notice, duel, race, chat and friend queries', () => {
    const collections = new Set(seen.map((q) => idOf(q.spec.collection)));
    for (const id of ['scores', 'notifications', 'tarnwick_duels', 'tarnwick_realtime_games', 'messages', 'friends'])
      expect(collections).toContain(id);
    // And no index is kept that no query needs.
    const needed = new Set(
      seen.flatMap((q) => {
        const c = compositeOf(q.spec);
        return c ? [`${idOf(q.spec.collection)} ${JSON.stringify(c)}`] : [];
      }),
    );
    expect([...needed].sort()).toEqual(hosted.map((ix) => `${ix.collectionGroup} ${JSON.stringify(ix.fields)}`).sort());
  });

  it.each(seen.map((q) => [`${q.how} ${q.spec.collection} ${JSON.stringify([q.spec.filters, q.spec.orderBy])}`, q]))(
    '%s',
    (_, { how, spec }) => {
      const needed = compositeOf(spec);
      if (needed) {
        const found = hosted.some(
          (ix) =>
            ix.collectionGroup === idOf(spec.collection) &&
            ix.queryScope === 'COLLECTION' &&
            JSON.stringify(ix.fields) === JSON.stringify(needed),
        );
        expect(found, `firestore.indexes.json lacks ${idOf(spec.collection)} ${JSON.stringify(needed)}`).toBe(true);
      }
      const q = compileQuery(spec);
      // The collections whose rows grow without bound for one reader: boards, a player's notices, duels and races.
      const big = ['scores', 'notifications', 'tarnwick_duels', 'tarnwick_realtime_games'].includes(
        idOf(spec.collection),
      );
      if (big && how === 'count') expect(planCount(q)).not.toBeNull();
      else if (big && spec.limit !== undefined) expect(planRead(q)).not.toBeNull();
    },
  );
});
