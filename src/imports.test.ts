import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANYWHERE as ANY_LAYER, LAYERS as LAYER_TABLE, SUBSYSTEMS } from '../build/layers.js';

/**
 * The import direction of the app's folders (the table in build/layers.js, which ESLint reads
 * too): a module may import from its own layer or a lower one. Subsystems share a layer; among
 * them only models, state and signals may be shared, never a screen. Nothing but main and App
 * imports the shell.
 */
const LAYERS: Record<string, number> = {
  ...Object.fromEntries(LAYER_TABLE.flatMap((folders, layer) => folders.map((folder) => [folder, layer]))),
  main: LAYER_TABLE.length,
};
const SUBSYSTEM = LAYER_TABLE.indexOf(SUBSYSTEMS);
const ANYWHERE = new Set(ANY_LAYER);
/** A screen is a component file named after its screen (a hook file such as useHouseBindingSheet is not). */
const SCREEN = /(^|\/)(?!use)[^/]*(Page|Tab|Screen|Sheet|Dialog)\.tsx$/;

/** The folder a module belongs to: its first folder under src/, or "main" for src/main.tsx and src/App.tsx. */
export function folderOf(file: string): string {
  const [first, ...rest] = file.split('/');
  return rest.length === 0 ? 'main' : first;
}

/** Why `from` may not import `to` (both relative to src/, with extensions), or null when it may. */
export function importProblem(from: string, to: string): string | null {
  const a = folderOf(from);
  const b = folderOf(to);
  // The test support (setup and fixtures) stands outside the layers and may use any of them.
  if (a === b || ANYWHERE.has(b) || a === 'test') return null;
  // Tests may read the build's tables (this one reads the layer table).
  if (from.includes('.test.') && to.startsWith('../build/')) return null;
  const la = LAYERS[a];
  const lb = LAYERS[b];
  if (la === undefined || lb === undefined) return `${from} -> ${to}: folder not in the layer table`;
  if (lb > la) return `${from} -> ${to}: ${a} may not import the higher layer ${b}`;
  if (la === SUBSYSTEM && lb === SUBSYSTEM && SCREEN.test(to))
    return `${from} -> ${to}: a subsystem may not import another subsystem's screen`;
  return null;
}

const SRC = join(import.meta.dirname);
const IMPORT = /(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)|import\s+['"](\.[^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

const resolvable = new Set(sourceFiles(SRC).map((file) => relative(SRC, file).split(sep).join('/')));

/** The source file a relative import names, as a path under src/ (non-code imports keep their name). */
function resolveImport(from: string, specifier: string): string {
  const base = normalize(join(dirname(from), specifier))
    .split(sep)
    .join('/');
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (resolvable.has(candidate)) return candidate;
  }
  return base;
}

function importsOf(file: string): string[] {
  const text = readFileSync(join(SRC, file), 'utf8');
  return [...text.matchAll(IMPORT)].map((match) => resolveImport(file, match[1] ?? match[2] ?? match[3]));
}

describe('import direction', () => {
  it.each([
    ['ui/page/PageFrame.tsx', 'houses/rooms.ts', 'higher layer houses'],
    ['app/routes.ts', 'session/store.ts', 'higher layer session'],
    ['api/client.ts', 'ui/index.ts', 'higher layer ui'],
    ['houses/HouseListPage.tsx', 'shell/routes.tsx', 'higher layer shell'],
    ['door/UnlockTab.tsx', 'houses/HouseBindingSheet.tsx', "another subsystem's screen"],
    ['home/HomeTab.tsx', 'door/UnlockTab.tsx', "another subsystem's screen"],
  ])('refuses %s -> %s', (from, to, reason) => {
    expect(importProblem(from, to)).toContain(reason);
  });

  it.each([
    ['home/HomeTab.tsx', 'houses/shellDuties.ts'],
    ['door/devices.ts', 'app/shellScope.tsx'],
    ['shell/TabsPage.tsx', 'home/HomeTab.tsx'],
    ['App.tsx', 'shell/AppShell.tsx'],
    ['ui/page/PageFrame.tsx', 'assets/default-avatar.svg'],
    ['door/UnlockTab.tsx', 'houses/useHouseBindingSheet.tsx'],
  ])('allows %s -> %s', (from, to) => {
    expect(importProblem(from, to)).toBeNull();
  });

  // Type-only imports carry no code and may name yup directly.
  it('takes yup only through ui/form/yup, which installs the messages first', () => {
    const direct = [...resolvable].filter(
      (file) =>
        !/^ui\/form\/(yup|ValidationMessages)\.ts$/.test(file) &&
        !file.includes('.test.') &&
        /^import\s+(?!type\s)[^;]*from\s+['"]yup['"]/m.test(readFileSync(join(SRC, file), 'utf8')),
    );
    expect(direct).toEqual([]);
  });

  // The server imports the contract too: it must stand alone, without the app's code or packages.
  it('keeps the wire contract free of imports', () => {
    const imports = [...resolvable]
      .filter((file) => folderOf(file) === 'contract')
      .flatMap((file) => [...readFileSync(join(SRC, file), 'utf8').matchAll(/^\s*(?:import|export)\s[^;]*?from\s+['"]([^'"]+)['"]/gm)])
      .map((match) => match[1])
      .filter((specifier) => !/^\.\/[\w.-]+$/.test(specifier));
    expect(imports).toEqual([]);
  });

  it('holds for every module of the app', () => {
    const problems = [...resolvable].flatMap((file) =>
      importsOf(file)
        .map((target) => importProblem(file, target))
        .filter((problem): problem is string => problem !== null),
    );
    expect(problems).toEqual([]);
  });
});
