import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { splitNamedImports } from './namedImports';

/**
 * The icon set is one module of constants, so all the icons any screen uses land in whichever
 * chunk holds that module: a start then loads every icon of the app. This plugin gives each icon
 * a module of its own, made from the package's own constant, and points the app's named imports
 * of the set there; an icon then sits in the chunks of the screens that draw it.
 */
const PREFIX = 'virtual:ionicon/';
const RESOLVED = '\0ionicon:';

/** The set's constants by name, each as the package writes its value (a string literal). */
export function readIcons(source?: string): Map<string, string> {
  const text = source ?? readFileSync(join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs'), 'utf8');
  return new Map([...text.matchAll(/^export const ([\w$]+) = ("[^"\n]*");?$/gm)].map((match) => [match[1], match[2]]));
}

/** `code` with each named import of a known icon taken from that icon's own module; null when nothing changed. */
export function splitIconImports(code: string, icons: ReadonlyMap<string, string>): string | null {
  return splitNamedImports(code, 'ionicons/icons', (name) => icons.has(name), PREFIX);
}

export function ionIcons(): Plugin {
  let icons: Map<string, string>;
  return {
    name: 'ion-icons',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      icons = readIcons();
      if (icons.size < 500) this.warn(`only ${icons.size} icons recognised; the icon set's layout may have changed`);
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const value = icons.get(name);
      if (value === undefined) return null;
      // One line, mapped to the package's set: where the bytes come from shows in a bundle's map.
      const map = { version: 3, sources: [`node_modules/ionicons/icons/${name}`], names: [], mappings: 'AAAA' };
      return { code: `export const ${name} = ${value};`, map };
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      const next = splitIconImports(code, icons);
      return next === null ? null : { code: next, map: null };
    },
  };
}
