export * from './types.ts';
export * from './refs.ts';
export { getCloud, setCloud, getDb, getAuth, getStorage, getMessaging, type CloudServices } from './defaults.ts';
