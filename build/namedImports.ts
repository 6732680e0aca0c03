/**
 * `code` with each named import from `source` that `split(name)` picks taken from a module of its
 * own (`${prefix}${name}`), the others (and type-only ones) left on `source`; null when nothing
 * changed. For the build's plugins that give a package's parts modules of their own.
 */
export function splitNamedImports(code: string, source: string, split: (name: string) => boolean, prefix: string): string | null {
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${source.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}['"];?`, 'g');
  let changed = false;
  const next = code.replace(statement, (whole: string, list: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const raw of list.split(',')) {
      const specifier = raw.trim();
      if (!specifier) continue;
      const [imported, local] = specifier.split(/\s+as\s+/);
      if (!specifier.startsWith('type ') && split(imported))
        own.push(`import { ${imported}${local ? ` as ${local}` : ''} } from '${prefix}${imported}';`);
      else kept.push(specifier);
    }
    if (own.length === 0) return whole;
    changed = true;
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '${source}';`] : []), ...own].join('\n');
  });
  return changed ? next : null;
}
