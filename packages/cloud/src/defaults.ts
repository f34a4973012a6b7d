// The default instances, installed once at start-up (or by a test).
import type { CloudDb } from './refs.ts';
import type { CloudAuth, CloudMessaging, CloudStorage } from './types.ts';

export interface CloudServices {
  db: CloudDb;
  auth: CloudAuth;
  storage: CloudStorage;
  messaging: CloudMessaging;
}

/**
 * Null until setCloud runs; a later call replaces all four services together.
 */
let current: CloudServices | null = null;

export function setCloud(services: CloudServices): void {
  current = services;
}

export function getCloud(): CloudServices {
  if (!current) throw new Error('Cloud services are not installed: call setCloud() at start-up.');
  return current;
}

/**
 * These look the services up on each call, so a replacement takes effect at once, but a caller
 * that keeps the returned instance stays on the old one.
 */
export const getDb = (): CloudDb => getCloud().db;
export const getAuth = (): CloudAuth => getCloud().auth;
export const getStorage = (): CloudStorage => getCloud().storage;
export const getMessaging = (): CloudMessaging => getCloud().messaging;
