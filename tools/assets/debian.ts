// Debian packages the builder needs: the SCOWL word lists, sox for the sounds and cwebp for
// the WebP logo. Installed on demand with apt (the build machine runs as root).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NEEDS: readonly { pkg: string; file: string }[] = [
  { pkg: 'scowl', file: '/usr/share/dict/scowl/english-words.10' },
  { pkg: 'sox', file: '/usr/bin/sox' },
  { pkg: 'webp', file: '/usr/bin/cwebp' },
];

export function ensureDebianPackages(): void {
  const missing = NEEDS.filter((n) => !existsSync(n.file)).map((n) => n.pkg);
  if (missing.length === 0) return;
  console.log(`Installing ${missing.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
}

/** Version of an installed Debian package, for the notices. */
export function debianVersion(pkg: string): string {
  return execFileSync('dpkg-query', ['-W', '-f=${Version}', pkg], { encoding: 'utf8' }).trim();
}
