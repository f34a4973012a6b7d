// Names each build of the web app: the name goes into index.html (the page's own
// build) and into build.json beside it (what the server serves, and tells each app
// as it connects, so that a page of an older build offers to reload).
import type { Plugin } from 'vite';

export const BUILD_META = 'orvanta-build';

export function buildStamp(version: string): Plugin {
  const build = process.env.ORVANTA_BUILD_ID ?? `${version}+${Date.now().toString(36)}`;
  return {
    name: 'orvanta-build-stamp',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: BUILD_META, content: build }, injectTo: 'head' }],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build.json', source: JSON.stringify({ build }) + '\n' });
    },
  };
}
