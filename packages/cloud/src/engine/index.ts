// The database engine: semantics over a storage interface.
export {
  DbEngine,
  encodeStored,
  MapStore,
  MAX_DOC_BYTES,
  snapshotOf,
  type CommitObserver,
  type CommitResult,
  type DocChangeRecord,
  type DocSnapshotListener,
  type DocStore,
  type EngineDocChange,
  type EngineOptions,
  type EngineQuerySnapshot,
  type StoredDoc,
  type WriteCheck,
  type BatchView,
  type CommitDeriver,
} from './engine.ts';
export { EngineBackend, asCloudError, type EngineBackendOptions } from './backend.ts';
export { compileQuery, MAX_DISJUNCTION, pinKeysOf, type CompiledQuery, type Pin } from './query.ts';
export { encodeValue, decodeValue, decodeWriteValue, type Json } from './codec.ts';
export { compareValues, valuesEqual, cloneData, freezeData } from './values.ts';
export { parseDocPath, parseCollectionPath, checkCollectionId, parentOf, idOf, collectionIdOf } from './paths.ts';
export {
  MAX_FRAME_BYTES,
  encodeDoc,
  encodeDocText,
  decodeDoc,
  encodeQuery,
  decodeQuery,
  encodeWrite,
  decodeWrite,
  type ClientMessage,
  type ServerMessage,
  type WireDoc,
  type WireChange,
  type WireError,
} from './wire.ts';
