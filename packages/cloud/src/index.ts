export * from './types.ts';
export * from './refs.ts';
export { cleanEmail, normaliseEmail } from './email.ts';
export { getCloud, setCloud, getDb, getAuth, getStorage, getMessaging, type CloudServices } from './defaults.ts';
export {
  createMemoryCloud,
  installMemoryCloud,
  MemoryAuth,
  MemoryStorage,
  MemoryMessaging,
  MEMORY_MIN_PASSWORD_LENGTH,
  type MemoryCloud,
  type MemoryCloudOptions,
  type MemoryUserSeed,
} from './memory/index.ts';
export {
  DbEngine,
  MapStore,
  EngineBackend,
  MAX_DOC_BYTES,
  type DocStore,
  type StoredDoc,
  type WriteCheck,
  type BatchView,
  type CommitDeriver,
  type CommitObserver,
  type EngineQuerySnapshot,
  type EngineDocChange,
} from './engine/index.ts';
