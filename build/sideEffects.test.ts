/*
 * Keeps the list of modules that run code at import equal to what the sources show. It walks src,
 * parses each module, collects those with a bare expression at the top level and compares their
 * paths with the list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { hasSideEffects, RUNS_AT_IMPORT } from './sideEffects';

const root = join(import.meta.dirname, '..');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Whether a module runs code of its own at import: a statement at its top level that is not a declaration. */
function runsAtImport(file: string): boolean {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  // A bare call such as `setup();` counts; a `const` whose initialiser makes a call does not.
  return source.statements.some(ts.isExpressionStatement);
}

describe('modules that run code at import', () => {
  it('are the ones the bundler is told to keep whole', () => {
    // Paths are put on forward slashes, as in the list, so the comparison also holds on Windows.
    const found = sources(join(root, 'src'))
      .filter(runsAtImport)
      .map((file) => relative(root, file).split('\\').join('/'));
    // Equality works both ways: an unlisted module fails, and so does a listed one without such a
    // statement.
    expect(found.sort()).toEqual([...RUNS_AT_IMPORT].sort());
  });

  it.each([
    ['/repo/src/ui/form/yup.ts', true],
    ['/repo/src/ui/form/FormInput.tsx', false],
    ['/repo/node_modules/yup/index.esm.js', true],
  ])('%s has side effects: %s', (id, expected) => {
    expect(hasSideEffects(id)).toBe(expected);
  });
});
