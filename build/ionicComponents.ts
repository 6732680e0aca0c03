import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { splitNamedImports } from './namedImports';

/**
 * `@ionic/react` is one module, so every component that any screen imports from it lands in the
 * chunk that holds the module: the app on Ionic, which every start loads. A component used only
 * by lazy screens then costs every start. This plugin gives each plain component wrapper of
 * `@ionic/react` a module of its own, made from the package's own definition, and each routing
 * wrapper (button, item, card, …) one made as the package makes it on that plain wrapper; it
 * points the app's named imports of those components there, and a wrapper then sits in the
 * chunks of the screens that use it. Wrappers with behaviour of their own (pages, the router
 * outlet, tabs, icons, overlays, back button, nav) stay in `@ionic/react`.
 */
const PREFIX = 'virtual:ionic-component/';
const RESOLVED = '\0ionic-component:';

interface Wrapper {
  /** The module that defines the wrapper under its name. */
  module: string;
}

/**
 * A routing wrapper (a button, an item, …: `routerLink` leads through the app's router) made as
 * the package makes it, on the plain wrapper of its element: `routerLink` becomes the element's
 * address unless it has one, and a click (without a key that asks for a new window) that no
 * handler has prevented goes through the router instead of loading the page.
 */
function routingModule(name: string, tagName: string): string {
  return [
    "import React from 'react';",
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    "import { NavContext } from '@ionic/react';",
    `import { ${name} as Element, defineCustomElement } from '@ionic/core/components/${tagName}.js';`,
    `const Plain = /*@__PURE__*/ createComponent({ tagName: '${tagName}', elementClass: Element, react: React, events: {}, defineCustomElement });`,
    `export const ${name} = /*@__PURE__*/ React.forwardRef(function ${name}({ routerLink, routerDirection, routerOptions, routerAnimation, onClick, ...props }, ref) {`,
    '  const nav = React.useContext(NavContext);',
    '  const click = (event) => {',
    '    onClick?.(event);',
    '    if (event.defaultPrevented || routerLink === undefined || event.metaKey || event.ctrlKey || event.shiftKey) return;',
    '    event.preventDefault();',
    '    nav.navigate(routerLink, routerDirection, undefined, routerAnimation, routerOptions);',
    '  };',
    '  return React.createElement(Plain, { ...props, href: props.href ?? routerLink, onClick: click, ref });',
    '});',
  ].join('\n');
}

function readWrappers(): Map<string, Wrapper> {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const exported = new Set(
    [...source.matchAll(/^export \{([^}]*)\};?$/gm)].flatMap((match) => match[1].split(',').map((name) => name.trim())),
  );
  const imports = [...source.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/ion-[a-z-]+\.js)';$/gm)];
  const wrappers = new Map<string, Wrapper>();
  for (const match of source.matchAll(/^const (Ion[A-Za-z]+) = \/\*@__PURE__\*\/ createComponent\((\{[\s\S]*?\n\})\);$/gm)) {
    const [, name, options] = match;
    if (!exported.has(name)) continue;
    const elementClass = /elementClass: ([\w$]+)/.exec(options)?.[1];
    const definer = /defineCustomElement: ([\w$]+)/.exec(options)?.[1];
    const line = imports.find(
      ([, names]) => elementClass && definer && names.includes(` as ${elementClass}`) && names.includes(` as ${definer}`),
    );
    if (!line) continue;
    wrappers.set(name, {
      module: [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        line[0],
        `export const ${name} = /*@__PURE__*/ createComponent(${options});`,
      ].join('\n'),
    });
  }
  for (const match of source.matchAll(/^const (Ion[A-Za-z]+) = \/\*@__PURE__\*\/ createRoutingComponent\('(ion-[a-z-]+)', [\w$]+\);$/gm)) {
    const [, name, tagName] = match;
    if (exported.has(name)) wrappers.set(name, { module: routingModule(name, tagName) });
  }
  return wrappers;
}

/**
 * Elements that `@ionic/react` defines when the module runs, for wrappers that no start draws:
 * the sheet (43 KB of the toolkit, with its gestures and animations), the back button and the
 * icon element it draws (33 KB), the nav of the house binding sheet (10 KB). They would make
 * part of every start, and fetched on their own as soon as the module had run they would share a
 * busy line with the first screen's own code. The package's imports of them are pointed at
 * stand-ins that define nothing: the app defines them where it draws them, fetched beside the
 * screen, sheet or tab that does (`ui/page/screenElements.ts`, `ui/overlays/modalElement.ts`),
 * and ahead once the tabs' first frame is up.
 */
const LATER = new Set([
  '@ionic/core/components/ion-modal.js',
  '@ionic/core/components/ion-back-button.js',
  '@ionic/core/components/ion-nav.js',
  'ionicons/components/ion-icon.js',
]);
const LATER_PREFIX = '\0ionic-later:';
const LATER_SOURCE = 'export function defineCustomElement() {}\n';

export function ionicComponents(): Plugin {
  let wrappers: Map<string, Wrapper>;
  return {
    name: 'ionic-components',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      wrappers = readWrappers();
      if (wrappers.size < 30) this.warn(`only ${wrappers.size} Ionic wrappers recognised; the package's layout may have changed`);
    },
    resolveId(id, importer) {
      if (LATER.has(id) && importer && /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(importer)) return LATER_PREFIX + id;
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (id.startsWith(LATER_PREFIX)) return LATER_SOURCE;
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      return wrappers.get(name)?.module ?? null;
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.[jt]sx?$/.test(id) || !code.includes('@ionic/react')) return null;
      const next = splitNamedImports(code, '@ionic/react', (name) => wrappers.has(name), PREFIX);
      return next === null ? null : { code: next, map: null };
    },
  };
}
