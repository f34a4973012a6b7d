// Where the app's word assets come from: its own asset files, fetched through
// the platform's HTTP client from where the web app serves them. Installed at
// start-up as the engines' asset source.
import { getHttp } from '@orvanta/platform';
import { setAssetTextSource, type AssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';

/** The app's own asset files, fetched from where the web app serves them. */
export const fetchAssetText: AssetTextSource = async (path) => {
  const response = await getHttp().get(`/assets/${path}`, { timeoutMs: 30_000 });
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return response.text();
};

/** Makes the served asset files the source of every word list and dictionary. */
export function installAppAssetSource(): void {
  setAssetTextSource(fetchAssetText);
}
