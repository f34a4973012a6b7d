export { createMemoryCloud, installMemoryCloud, type MemoryCloud, type MemoryCloudOptions } from './memory_cloud.ts';
export { MemoryAuth, MEMORY_MIN_PASSWORD_LENGTH, type MemoryUserSeed } from './memory_auth.ts';
export { MemoryStorage, type StoredFile } from './memory_storage.ts';
export { MemoryMessaging } from './memory_messaging.ts';
