// The default device services, installed once at start-up (setPlatform) and
// read wherever a default instance is needed. Tests install fresh ones.
import { systemClock, type Clock } from './clock.ts';
import { memoryPreferences, type Preferences } from './preferences.ts';

export interface PlatformServices {
  preferences: Preferences;
  clock: Clock;
}

let current: PlatformServices = { preferences: memoryPreferences(), clock: systemClock };

/** Installs services; fields not given keep their current value. */
export function setPlatform(services: Partial<PlatformServices>): void {
  current = { ...current, ...services };
}

export function getPlatform(): PlatformServices {
  return current;
}

export const getPreferences = (): Preferences => current.preferences;
export const getClock = (): Clock => current.clock;
