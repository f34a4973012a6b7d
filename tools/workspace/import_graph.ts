// The workspace's import graph, read from the sources with TypeScript's own
// import scanner: what each package imports (to check its package.json), and
// the circles among its modules.
//   npx tsx tools/workspace/import_graph.ts circles [folder…]
//   npx tsx tools/workspace/import_graph.ts undeclared
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const SKIP_DIRS = new Set(['node_modules', 'dist', 'dist-hosted', 'public', 'data', 'test-results', 'assets']);
const SOURCE = /\.(ts|tsx|mjs|js)$/;
const BUILTINS = new Set(builtinModules);

/** A workspace package: its folder (relative to the root) and its package.json. */
export interface Workspace {
  dir: string;
  name: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
}

export function workspaces(root = ROOT): Workspace[] {
  const rootJson = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { workspaces: string[] };
  const dirs: string[] = [];
  for (const pattern of rootJson.workspaces) {
    if (pattern.endsWith('/*')) {
      const parent = pattern.slice(0, -2);
      for (const d of readdirSync(path.join(root, parent)).sort()) {
        if (existsSync(path.join(root, parent, d, 'package.json'))) dirs.push(`${parent}/${d}`);
      }
    } else dirs.push(pattern);
  }
  return dirs.map((dir) => {
    const json = JSON.parse(readFileSync(path.join(root, dir, 'package.json'), 'utf8')) as Partial<Workspace>;
    return {
      dir,
      name: json.name!,
      dependencies: json.dependencies ?? {},
      devDependencies: json.devDependencies ?? {},
    };
  });
}

/** Every source file below a folder (relative to the root), in a stable order. */
export function sourceFiles(dir: string, root = ROOT): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const entry of readdirSync(path.join(root, rel)).sort()) {
      const child = `${rel}/${entry}`;
      if (statSync(path.join(root, child)).isDirectory()) {
        if (!SKIP_DIRS.has(entry)) walk(child);
      } else if (SOURCE.test(entry) && !entry.endsWith('.d.ts')) out.push(child);
    }
  };
  walk(dir);
  return out;
}

/** The module specifiers a file imports or re-exports (type-only ones and `import()` included). */
export function specifiersOf(file: string, root = ROOT): string[] {
  const info = ts.preProcessFile(readFileSync(path.join(root, file), 'utf8'), true, true);
  return info.importedFiles.map((f) => f.fileName);
}

/**
 * Files that only tests, benchmarks, browser tests, the app's build and the
 * developer tools run: what they import is a devDependency.
 */
const DEV_FILES = [
  /\.test\.tsx?$/,
  /\.e2e\.ts$/,
  /(^|\/)(bench|test_fixtures|e2e)\//,
  /_test_kit\.tsx?$/,
  /(^|\/)test_[a-z_]+\.tsx?$/,
  /^packages\/cloud\/src\/contract\//,
  /^app\/[^/]+\.ts$/,
  /^tools\//,
  /(^|\/)build\.mjs$/,
];

export const isDevFile = (file: string): boolean => DEV_FILES.some((re) => re.test(file));

/** The npm package a bare specifier names ("@scope/name/sub" gives "@scope/name"); null for built-ins. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('node:') || BUILTINS.has(specifier.split('/')[0]!)) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/** The workspace a file (relative to the root) lies in, the innermost one. */
function workspaceOfFile(file: string, all: readonly Workspace[]): Workspace | undefined {
  return all.filter((w) => file.startsWith(`${w.dir}/`)).sort((a, b) => b.dir.length - a.dir.length)[0];
}

/** What a workspace's files import from other packages: runtime imports, and those only its dev files make. */
export function importsOfWorkspace(ws: Workspace, all: readonly Workspace[], root = ROOT) {
  const runtime = new Set<string>();
  const dev = new Set<string>();
  for (const file of sourceFiles(ws.dir, root)) {
    if (workspaceOfFile(file, all) !== ws) continue;
    for (const spec of specifiersOf(file, root)) {
      let name: string | null;
      if (spec.startsWith('.')) {
        const target = path.relative(root, path.resolve(root, path.dirname(file), spec));
        const other = workspaceOfFile(target, all);
        name = other && other !== ws ? other.name : null;
      } else name = packageOf(spec);
      if (name === null || name === ws.name || name.startsWith('virtual:')) continue;
      (isDevFile(file) ? dev : runtime).add(name);
    }
  }
  for (const n of runtime) dev.delete(n);
  return { runtime: [...runtime].sort(), dev: [...dev].sort() };
}

/** The packages a workspace imports without declaring them in its package.json. */
export function undeclaredImports(all = workspaces(), root = ROOT): string[] {
  const problems: string[] = [];
  for (const ws of all) {
    const { runtime, dev } = importsOfWorkspace(ws, all, root);
    for (const n of runtime) if (!(n in ws.dependencies)) problems.push(`${ws.dir}: imports ${n} (dependencies)`);
    for (const n of dev) {
      if (!(n in ws.dependencies) && !(n in ws.devDependencies))
        problems.push(`${ws.dir}: imports ${n} (devDependencies)`);
    }
  }
  return problems;
}

// ---- Circles ----

/** The file a specifier names, for the workspace's own packages and relative paths; null for npm packages. */
export function resolveSpecifier(from: string, spec: string, root = ROOT): string | null {
  let base: string;
  if (spec.startsWith('.')) base = path.relative(root, path.resolve(root, path.dirname(from), spec));
  else if (spec.startsWith('@orvanta/')) {
    const [, pkg, ...rest] = spec.split('/');
    const dir = existsSync(path.join(root, 'packages', pkg!)) ? `packages/${pkg}/src` : `${pkg}/src`;
    base = rest.length === 0 ? `${dir}/index` : `${dir}/${rest.join('/')}`;
  } else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`]) {
    if (existsSync(path.join(root, candidate)) && statSync(path.join(root, candidate)).isFile()) return candidate;
  }
  return null;
}

/** The strongly connected groups of more than one module (or a module that imports itself), each sorted. */
export function circles(files: readonly string[], root = ROOT): string[][] {
  const inSet = new Set(files);
  const edges = new Map<string, string[]>();
  for (const f of files) {
    const targets = specifiersOf(f, root)
      .map((s) => resolveSpecifier(f, s, root))
      .filter((t): t is string => t !== null && inSet.has(t));
    edges.set(f, [...new Set(targets)]);
  }
  // Tarjan's algorithm.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)!) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || edges.get(v)!.includes(v)) out.push(group.sort());
    }
  };
  for (const f of files) if (!index.has(f)) visit(f);
  return out.sort((a, b) => (a[0]! < b[0]! ? -1 : 1));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, ...dirs] = process.argv.slice(2);
  if (command === 'undeclared') {
    const problems = undeclaredImports();
    for (const p of problems) console.log(p);
    console.log(`${problems.length} undeclared imports`);
  } else {
    const roots = dirs.length > 0 ? dirs : workspaces().map((w) => w.dir);
    const files = roots.flatMap((d) => sourceFiles(d));
    const found = circles(files);
    for (const group of found) console.log(`circle of ${group.length}:\n  ${group.join('\n  ')}`);
    console.log(`${found.length} circles among ${files.length} modules`);
  }
}
