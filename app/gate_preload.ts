// Build step: the page asks for the first screen's code while the main script
// is still downloading. A small script in index.html reads whether this device
// holds a session of the local server and adds module preloads for the gate's
// screen it will show (the login screen, or the games list) and what start-up
// loads on either path (the cloud client, the notification routes); without it
// those requests would wait for the main script to run.
import type { Plugin, ResolvedConfig } from 'vite';
import { SESSION_KEY } from '../packages/cloud/src/remote/stored_session.ts';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
}

/** The script files a chunk needs (itself and its static imports), without those of `skip`. */
function closure(bundle: Record<string, { type: string }>, start: ChunkLike | undefined, skip: Set<string>): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name) || skip.has(name)) return;
    seen.add(name);
    const c = bundle[name] as ChunkLike | undefined;
    if (c?.type !== 'chunk') return;
    out.push(name);
    for (const i of c.imports) visit(i);
  };
  if (start) visit(start.fileName);
  return out;
}

/** Whether the build talks to the local server, whose session this device keeps where a page script can read it. */
export function buildsForLocalServer(config: ResolvedConfig): boolean {
  return String(config.env.VITE_CLOUD_BACKEND ?? 'local').trim() !== 'firebase';
}

export function gatePreload(screens: { signedOut: string; signedIn: string; startUp: string[] }): Plugin {
  let local = true;
  let base = '/';
  return {
    name: 'orvanta-gate-preload',
    apply: 'build',
    configResolved(config) {
      // The hosted services keep their session elsewhere: nothing to tell ahead there.
      local = buildsForLocalServer(config);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, { type: string }> | undefined;
        if (!local || !bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const loaded = new Set(closure(bundle, entry, new Set()));
        const of = (suffix: string) => chunks.find((c) => c.facadeModuleId?.endsWith(suffix));
        const startUp = screens.startUp.flatMap((m) => closure(bundle, of(m), loaded));
        const list = (suffix: string) =>
          [...new Set([...closure(bundle, of(suffix), loaded), ...startUp])].map((f) => base + f);
        const signedOut = list(screens.signedOut);
        const signedIn = list(screens.signedIn);
        if (signedOut.length === 0 && signedIn.length === 0) return html;
        const script =
          `(function(){var s=null;try{s=localStorage.getItem(${JSON.stringify(SESSION_KEY)})}catch(e){}` +
          `var l=s?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)};` +
          `for(var i=0;i<l.length;i++){var k=document.createElement('link');k.rel='modulepreload';` +
          `k.crossOrigin='';k.href=l[i];document.head.appendChild(k)}})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
