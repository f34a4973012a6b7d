/*
 * Tests word look-ups end to end, with a real HTTP client talking to a local server that stands in
 * for the web dictionary, and with clue files served from an in-memory table. A test fills
 * `assets` and sets `handler`, then looks words up and checks the answers together with `requests`
 * and `assetReads`, which show whether the network, the files or the cache gave them. The service
 * keeps its state at module level, so it is reconfigured before each test and reset after it. The
 * last group feeds answer bodies straight to the parser.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FetchHttp } from '@orvanta/platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureBuildSettings, resetBuildSettings } from '../settings/build_settings.ts';
import { DefinitionService, WordDefinition, parseWebAnswer } from './definition_service.ts';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let handler: Handler;
const requests: string[] = [];
/**
 * Responses left unanswered on purpose by the time-out test. They are kept so that they can be
 * destroyed at the end, since closing the server waits for open connections.
 */
const held: ServerResponse[] = [];

const json = (body: unknown, status = 200): Handler => {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
};
/**
 * Carries a second definition so that the tests also show that only the first is used.
 */
const entry = (definition: string, partOfSpeech?: string) => [
  { word: 'x', meanings: [{ partOfSpeech, definitions: [{ definition }, { definition: 'second' }] }] },
];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, so the origin can be configured only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  configureBuildSettings({ dictionaryOrigin: `http://127.0.0.1:${port}` });
});

afterAll(async () => {
  for (const res of held) res.destroy();
  resetBuildSettings();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const assets: Record<string, string> = {};
const assetReads: string[] = [];

beforeEach(() => {
  requests.length = 0;
  assetReads.length = 0;
  // With the table empty each clue file read rejects, which the service treats as a skipped file,
  // so by default look-ups go on to the web.
  for (const k of Object.keys(assets)) delete assets[k];
  handler = json([], 404);
  // Long enough that a busy machine still gets every request to the server in time.
  configure(5000);
});

function configure(webTimeoutMs: number): void {
  DefinitionService.configure({
    http: new FetchHttp(),
    webTimeoutMs,
    readAsset: async (path) => {
      assetReads.push(path);
      const text = assets[path];
      if (text === undefined) throw new Error(`no asset ${path}`);
      return text;
    },
  });
}

// A reset clears the cache and local meanings but keeps the configured dependencies; beforeEach
// replaces those.
afterEach(() => DefinitionService._reset());

describe('DefinitionService.lookup', () => {
  it('answers from the clue files, later files winning, without the network', async () => {
    assets['word_puzzles/clues.json'] = JSON.stringify({
      _comment: 'x',
      APPLE: 'A fruit',
      OX: 'Clue ox',
      PEAR: 'clue pear',
    });
    assets['tarnwick/packs/beginner.json'] = JSON.stringify({ pear: '  Beginner pear ', count: 3, list: ['a'] });
    // This file and the next are skipped whole, one for failing to parse and the other for being
    // an array, and the sports file after them must still be read.
    assets['tarnwick/packs/scitech.json'] = 'not json';
    assets['tarnwick/packs/business.json'] = '["an", "array"]';
    assets['tarnwick/packs/sports.json'] = JSON.stringify({ PEAR: 'Sports pear', Ox: 'Sports ox' });

    expect(await DefinitionService.lookup('apple')).toEqual(new WordDefinition('A fruit', false));
    // Keys are upper-cased on loading, so "pear" and "PEAR" are one word: the clue meaning gives
    // way to the beginner one, and that to the sports one.
    expect((await DefinitionService.lookup(' pear ')).text).toBe('Sports pear');
    expect((await DefinitionService.lookup('OX')).text).toBe('Sports ox');
    expect(assetReads).toEqual([
      'word_puzzles/clues.json',
      'tarnwick/packs/beginner.json',
      'tarnwick/packs/scitech.json',
      'tarnwick/packs/business.json',
      'tarnwick/packs/sports.json',
    ]);
    expect(requests).toEqual([]);
  });

  it('never takes a comment or a number as a meaning', async () => {
    assets['word_puzzles/clues.json'] = JSON.stringify({ _comment: 'notes', COUNT: 7 });
    // The key is skipped on loading, and the underscore then fails the letters-only check, so this
    // look-up adds nothing to `requests` below.
    expect(await DefinitionService.lookup('_comment')).toEqual(new WordDefinition(null, false));
    expect((await DefinitionService.lookup('count')).found).toBe(false);
    expect(requests).toEqual(['/api/v2/entries/en/count']);
  });

  it('falls through a blank local meaning to the web, "noun · …" with fromWeb', async () => {
    // The local meaning is trimmed before it is tested, so spaces alone count as none.
    assets['word_puzzles/clues.json'] = JSON.stringify({ HOUSE: '   ' });
    handler = json(entry('  A building for people to live in.  ', 'noun'));
    const result = await DefinitionService.lookup('House');
    expect(result).toEqual(new WordDefinition('noun · A building for people to live in.', true));
    expect(result.found).toBe(true);
    expect(requests).toEqual(['/api/v2/entries/en/house']);
  });

  it('gives the trimmed definition alone when there is no part of speech', async () => {
    handler = json(entry(' To move quickly. '));
    expect(await DefinitionService.lookup('dash')).toEqual(new WordDefinition('To move quickly.', true));
  });

  it.each<[string, Handler]>([
    ['status 404', json({ title: 'No Definitions Found' }, 404)],
    ['an empty array', json([])],
    ['no meanings', json([{ meanings: [] }])],
    ['a blank definition', json(entry('   ', 'noun'))],
    ['a body that is not JSON', (_q, res) => res.end('<html>')],
    ['a dropped connection', (_q, res) => res.destroy()],
  ])('%s is a cached miss: no second request', async (_name, answer) => {
    // The second look-up differs in case and spaces but has the same key, ZYX, so it must be
    // answered by the stored miss.
    handler = answer;
    expect(await DefinitionService.lookup('zyx')).toEqual(new WordDefinition(null, false));
    expect(await DefinitionService.lookup(' ZYX ')).toEqual(new WordDefinition(null, false));
    expect(requests).toEqual(['/api/v2/entries/en/zyx']);
  });

  it('turns an answer that does not come within the time-out into a cached miss', async () => {
    handler = (_req, res) => held.push(res);
    // Configuring again shortens the time-out from 5000 to 1000 ms and also forgets everything
    // loaded so far.
    configure(1000);
    expect(await DefinitionService.lookup('slow')).toEqual(new WordDefinition(null, false));
    expect(await DefinitionService.lookup('SLOW')).toEqual(new WordDefinition(null, false));
    expect(requests).toEqual(['/api/v2/entries/en/slow']);
  });

  it('shares one cache entry between apple with spaces and APPLE', async () => {
    handler = json(entry('A fruit.', 'noun'));
    const a = await DefinitionService.lookup('  apple ');
    const b = await DefinitionService.lookup('APPLE');
    // Being the same object, not just an equal one, shows that the second answer came from the
    // cache.
    expect(b).toBe(a);
    expect(requests).toHaveLength(1);
  });

  it('gives an empty or blank word no text, without files, network or cache', async () => {
    for (const w of ['', '   ', '\t']) {
      expect(await DefinitionService.lookup(w)).toEqual(new WordDefinition(null, false));
    }
    expect(assetReads).toEqual([]);
    expect(requests).toEqual([]);
  });

  // The web check accepts letters only, so one slash, space, digit or sign is enough to turn the
  // look-up into a miss.
  it.each(['a/b', 'what?x=1', '..', '../../admin', 'a b', 'ab%2F', 'it#s', 'x&y', 'word1'])(
    'refuses %j without a request',
    async (word) => {
      handler = json(entry('should not be asked'));
      expect(await DefinitionService.lookup(word)).toEqual(new WordDefinition(null, false));
      expect(requests).toEqual([]);
    },
  );

  it('percent-encodes letters outside ASCII', async () => {
    handler = json(entry('A coffee shop.', 'noun'));
    expect((await DefinitionService.lookup('café')).text).toBe('noun · A coffee shop.');
    // The letter é is the two bytes C3 A9 in UTF-8, hence the two escapes.
    expect(requests).toEqual(['/api/v2/entries/en/caf%C3%A9']);
  });

  it('still answers from the clue files a word that the web would refuse', async () => {
    // The hyphen would fail the letters-only check, but that check belongs to the web step, which
    // a local meaning never reaches.
    assets['word_puzzles/clues.json'] = JSON.stringify({ 'RE-ENTRY': 'Coming back in' });
    expect((await DefinitionService.lookup('re-entry')).text).toBe('Coming back in');
    expect(requests).toEqual([]);
  });

  it('asks the web once for overlapping look-ups of one word', async () => {
    handler = json(entry('A fruit.', 'noun'));
    // lookup registers its pending promise before its first await, so the second call already
    // finds it and shares both the request and the result object.
    const [a, b] = await Promise.all([DefinitionService.lookup('pear'), DefinitionService.lookup(' PEAR')]);
    expect(a.text).toBe('noun · A fruit.');
    expect(b).toBe(a);
    expect(requests).toEqual(['/api/v2/entries/en/pear']);
  });

  it('reads the clue files only once, also for overlapping look-ups', async () => {
    assets['word_puzzles/clues.json'] = JSON.stringify({ CAT: 'Pet', DOG: 'Pet too' });
    // Different words do not share a pending look-up, so here it is the shared loading promise
    // that prevents a second read. "bird" comes later and uses the finished map.
    await Promise.all([DefinitionService.lookup('cat'), DefinitionService.lookup('dog')]);
    await DefinitionService.lookup('bird');
    expect(assetReads.filter((p) => p === 'word_puzzles/clues.json')).toHaveLength(1);
  });
});

describe('parseWebAnswer', () => {
  // An empty part of speech is left out, but one of the wrong type, such as 3, rejects the whole
  // answer even though its definition is usable.
  it.each<[unknown, string | null]>([
    [entry('Def.', 'verb'), 'verb · Def.'],
    [entry('Def.', ''), 'Def.'],
    [[{ meanings: [{ partOfSpeech: 3, definitions: [{ definition: 'x' }] }] }], null],
    [[{ meanings: [{ definitions: [] }] }], null],
    [[{ meanings: [{ definitions: [{ definition: 5 }] }] }], null],
    [[{ meanings: ['noun'] }], null],
    [[null], null],
    [{ meanings: [] }, null],
  ])('%j gives %j', (body, expected) => {
    expect(parseWebAnswer(JSON.stringify(body))).toBe(expected);
  });
});
