// Build time: the signed-out first screen drawn to HTML, so that the page can show
// it before its scripts have run. Rendered from the app's own root (theme, frame,
// gate and login screen) over a signed-out cloud held in memory, so the markup is
// the one the app itself draws on its first commit.
import { renderToString } from 'react-dom/server';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createMemoryCloud, setCloud } from '@orvanta/cloud';
import { FelvaneThemeService, themeModePrefKey } from '@orvanta/felvane_design';
import { MapStore, PREFS_PREFIX, setPlatform, TypedPreferences } from '@orvanta/platform';
import { OrvantaApp, preloadGateScreen } from '../../app.tsx';

export interface LoginShell {
  /** The markup of the app's root element. */
  html: string;
  /** Styles of the elements, as the style cache names them (taken over by the app's cache). */
  styles: { names: string[]; css: string };
  /** Page-wide styles (the baseline); the app writes its own when it starts. */
  globalCss: string;
  /** The theme of a first start, the one the shell is drawn in: its preference entry, as the device stores it. */
  mode: { key: string; stored: string };
}

export async function renderLoginShell(): Promise<LoginShell> {
  setCloud(createMemoryCloud());
  // The theme of a device's first start, stored as a browser keeps it (there, under the prefix).
  const store = new MapStore();
  setPlatform({ preferences: new TypedPreferences(store) });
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
  const stored = store.get(themeModePrefKey);
  if (stored === null) throw new Error('The first start stored no theme mode.');
  return { html, styles: { names, css }, globalCss, mode: { key: PREFS_PREFIX + themeModePrefKey, stored } };
}
