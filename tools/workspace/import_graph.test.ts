/*
 * Checks the repository's own packages and import graph by collecting offenders into a list and
 * expecting it to be empty, so a failing run prints the names at fault. Most cases read the real
 * workspace from ROOT. The last one writes a small source tree to a temporary folder and passes
 * that as the root, which tests the circle search against a known answer.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, circles, sourceFiles, undeclaredImports, workspaces } from './import_graph.ts';

describe('the workspace packages', () => {
  it('each declares every package it imports', () => {
    expect(undeclaredImports()).toEqual([]);
  });

  it('declare the npm packages at the versions the root installs', () => {
    const root = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    // A package in both root lists takes its devDependencies version, as the later spread wins.
    const installed = { ...root.dependencies, ...root.devDependencies };
    const mismatched: string[] = [];
    for (const ws of workspaces()) {
      for (const [name, version] of Object.entries({ ...ws.dependencies, ...ws.devDependencies })) {
        // Versions are compared as plain text, so "^1.2.0" and "1.2.0" differ, and a package the
        // root lacks is undefined here and is reported too.
        if (!name.startsWith('@orvanta/') && installed[name] !== version)
          mismatched.push(`${ws.dir}: ${name}@${version}`);
      }
    }
    expect(mismatched).toEqual([]);
  });

  it('have a README each', () => {
    const missing = workspaces()
      .filter((ws) => ws.dir.startsWith('packages/'))
      .filter((ws) => {
        try {
          return readFileSync(path.join(ROOT, ws.dir, 'README.md'), 'utf8').trim() === '';
        } catch {
          // A README that can't be read counts as missing, like a blank one.
          return true;
        }
      })
      .map((ws) => ws.dir);
    expect(missing).toEqual([]);
  });
});

describe('import circles', () => {
  it('none among the server modules or the Battleships screens', () => {
    const files = [...sourceFiles('server'), ...sourceFiles('app/src/features/battleships')];
    expect(circles(files)).toEqual([]);
  });

  it('none in the workspace', () => {
    const files = workspaces().flatMap((ws) => sourceFiles(ws.dir));
    expect(circles(files)).toEqual([]);
  });

  it('are found through static, type-only and lazy imports alike, and across packages', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'import-graph-'));
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    };
    // Resolves to app/src/b.ts because this root has no packages/app folder.
    write('packages/engines/src/a.ts', "import type { B } from '@orvanta/app/b';\nexport type A = B;\n");
    write('app/src/b.ts', "export type B = number;\nexport const c = () => import('./c.tsx');\n");
    write('app/src/c.tsx', "import { d } from './d.ts';\nexport const e = d;\n");
    write('app/src/d.ts', "export const d = () => import('./b.ts');\n");
    write('app/src/alone.ts', "import { d } from './d.ts';\nexport const f = d;\n");
    const files = [...sourceFiles('packages', root), ...sourceFiles('app', root)];
    // b loads c lazily, c imports d and d loads b lazily, which closes the circle. Nothing imports
    // a.ts or alone.ts, so each forms a group of one and is dropped.
    expect(circles(files, root)).toEqual([['app/src/b.ts', 'app/src/c.tsx', 'app/src/d.ts']]);
  });
});
