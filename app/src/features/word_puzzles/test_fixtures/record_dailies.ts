// Re-records the pinned daily puzzles of the shipped assets (daily_goldens.json).
import { writeFileSync } from 'node:fs';
import { computeGoldens, GOLDENS_FILE, readWordContent } from './daily_goldens.ts';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';

const goldens = computeGoldens(readWordContent(APP_ASSETS));
writeFileSync(GOLDENS_FILE, `${JSON.stringify(goldens, null, 2)}\n`);
console.log(`Wrote ${GOLDENS_FILE} for assets ${goldens.assetHash}`);
