export * from './preferences.ts';
export * from './clock.ts';
export * from './random.ts';
export * from './defaults.ts';
export * from './observable.ts';
