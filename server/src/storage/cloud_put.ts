// Developer command: places a local file in the server's storage as a public
// object (readable at /v0/b/<bucket>/o/<path>?alt=media without a token), e.g. the
// release description the update checker reads:
//   node --import tsx server/src/storage/cloud_put.ts ./version.json releases/orvanta/version.json
// It writes into the data folder ORVANTA_DATA names (default ./data): give it the
// same ORVANTA_DATA as the running server, or the server will not see the object.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { contentTypeFor } from '../static_files.ts';
import { ObjectStore, isValidObjectPath } from './object_store.ts';
import { publicObjectAddress, storageRoot } from './storage_module.ts';

async function main(argv: string[]): Promise<number> {
  const [file, objectPath] = argv;
  if (!file || !objectPath) {
    console.error('usage: cloud_put <local file> <storage path>');
    return 2;
  }
  if (!isValidObjectPath(objectPath)) {
    console.error(`Invalid storage path: ${objectPath}`);
    return 2;
  }
  const dataDir = path.resolve(process.env.ORVANTA_DATA ?? 'data');
  const bytes = await fs.readFile(file);
  const meta = await new ObjectStore(storageRoot(dataDir)).put(objectPath, bytes, contentTypeFor(file), true);
  console.log(`Stored ${objectPath} (${meta.size} bytes) in ${dataDir}`);
  console.log(`The app reads it at ${publicObjectAddress(meta.path, process.env)}`);
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
