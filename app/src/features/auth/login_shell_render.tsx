// Build time: the signed-out first screen drawn to HTML, so that the page can show
// it before its scripts have run. Rendered from the app's own root (theme, frame,
// gate and login screen) over a signed-out cloud held in memory, so the markup is
// the one the app itself draws on its first commit.
import { renderToString } from 'react-dom/server';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createMemoryCloud, setCloud } from '@orvanta/cloud';
import { FelvaneThemeService, themeModePrefKey } from '@orvanta/felvane_design';
import { LocalStorageStore, PREFS_PREFIX, setPlatform, TypedPreferences } from '@orvanta/platform';
import { OrvantaApp, preloadGateScreen } from '../../app.tsx';

export interface LoginShell {
  /** The markup of the app's root element. */
  html: string;
  /** Styles of the elements, as the style cache names them (taken over by the app's cache). */
  styles: { names: string[]; css: string };
  /** Page-wide styles (the baseline); the app writes its own when it starts. */
  globalCss: string;
  /** The theme mode the shell is drawn in (shown only on a device that starts in it): its stored entry, as it reads when chosen. */
  mode: { key: string; stored: string };
}

/** A browser's localStorage, held in memory. */
class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

export async function renderLoginShell(): Promise<LoginShell> {
  setCloud(createMemoryCloud());
  // A device's first start shows dark; the shell is drawn for that.
  // The theme of a device's first start, stored the way a browser keeps it.
  const storage = new MapStorage();
  setPlatform({ preferences: new TypedPreferences(new LocalStorageStore(storage)) });
  await FelvaneThemeService.initAtStartUp();
  await preloadGateScreen(false);
  const cache = createCache({ key: 'css' });
  // Styles are collected in the cache instead of written beside each element.
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <OrvantaApp />
    </CacheProvider>,
  );
  const names: string[] = [];
  let css = '';
  let globalCss = '';
  for (const [name, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== 'string') continue;
    // An element's rules are scoped to its class; the rest (baseline, keyframes) are page-wide.
    if (rules.includes(`.${cache.key}-${name}`)) {
      names.push(name);
      css += rules;
    } else globalCss += rules;
  }
  const key = PREFS_PREFIX + themeModePrefKey;
  const stored = storage.getItem(key);
  if (stored === null) throw new Error('The first start stored no theme mode.');
  return { html, styles: { names, css }, globalCss, mode: { key, stored } };
}
