/*
 * Checks how the icon set is read into a map of names to string literals, and how named imports
 * are rewritten with that map. The last case reads the installed package, the others a sample of
 * two icons.
 */
import { describe, expect, it } from 'vitest';
import { readIcons, splitIconImports } from './ionIcons';

/**
 * The reader wants each constant on its own line, in double quotes with none inside, hence the
 * single quotes in the svg.
 */
const SET = `/* the set */
export const home = "data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1'/></svg>";
export const lockClosed = "data:image/svg+xml;utf8,<svg class='ionicon'><path d='M2'/></svg>";
`;

describe('one module per icon', () => {
  const icons = readIcons(SET);

  it("reads the set's constants as the package writes them", () => {
    expect([...icons.keys()]).toEqual(['home', 'lockClosed']);
    // The outer quotes belong to the value, which is pasted as source into the icon's module.
    expect(icons.get('home')).toBe(`"data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1'/></svg>"`);
  });

  it.each([
    [
      'several icons, one renamed',
      `import { home, lockClosed as lock } from 'ionicons/icons';\nuse(home, lock);`,
      `import { home } from 'virtual:ionicon/home';\nimport { lockClosed as lock } from 'virtual:ionicon/lockClosed';\nuse(home, lock);`,
    ],
    [
      'a name the set does not have stays on the package',
      `import { home, notAnIcon } from "ionicons/icons";`,
      `import { notAnIcon } from 'ionicons/icons';\nimport { home } from 'virtual:ionicon/home';`,
    ],
  ])('points %s at their own modules', (_, code, expected) => {
    expect(splitIconImports(code, icons)).toBe(expected);
  });

  it('leaves code without a known icon as it is', () => {
    // Null, not the same text, tells the plugin to leave the module alone.
    expect(splitIconImports(`import { notAnIcon } from 'ionicons/icons';`, icons)).toBeNull();
    expect(splitIconImports(`import { home } from 'elsewhere';`, icons)).toBeNull();
  });

  it("reads the installed package's set", () => {
    // The same floor of 500 under which the plugin warns.
    expect(readIcons().size).toBeGreaterThan(500);
    expect(readIcons().get('home')).toMatch(/^"data:image\/svg\+xml;utf8,<svg/);
  });
});
