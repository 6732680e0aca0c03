import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import { pagePolicy } from './build/contentSecurityPolicy';
import { ionicComponents } from './build/ionicComponents';
import { ionIcons } from './build/ionIcons';
import { hasSideEffects } from './build/sideEffects';
import { TabPaths } from './src/app/routes';
import { START_FRAME_CLASS, START_FRAME_SCRIPT } from './src/app/startFramePage';
import { startRequestsScript } from './src/shell/startRequestPage';

// @ionic/core declares no side-effect-free modules, so without this every Ionic component would
// be bundled whether a screen uses it or not. Components are imported through their React
// wrappers, which keeps each used one in the bundle.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
// The app's own modules have no side effects but their styles and the few that run code at import
// (build/sideEffects.ts names them), so a barrel import keeps only what is used (DOMPurify, for
// one, stays out of the entry unless an entry screen renders rich text).

/**
 * Writes a Brotli and a gzip copy beside every script, style and picture of the build, so that a
 * server that serves pre-compressed files (the local one does) sends a quarter of the bytes
 * without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the files are written: only then is their content final (preload lists filled in).
    writeBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(js|css|svg|html)$/.test(fileName)) continue;
        const path = join(outDir, fileName);
        const bytes = readFileSync(path);
        if (bytes.length < 1024) continue;
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
        writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

/**
 * What a start anywhere but "/login" (a member already signed in) needs at once, fetched beside
 * the entry instead of once the entry has asked for it: the app on Ionic (Ionic's set-up, its
 * router), the small modules that Ionic and the native plugins load on demand at every start
 * (page transitions, the storage's web implementations), and the shell with its styles. A small
 * script of the page's own, which runs while the entry is still loading, adds the preloads for
 * such a start. At "/login" it adds none, and the page itself names none: there the app on
 * Ionic is fetched once the sign-in screen is idle, so that nothing shares the line with the
 * entry and the consent alert. A preloaded module is fetched and compiled, not run. Larger
 * on-demand chunks (the overlays) are left to load when asked.
 */
const PRELOAD_LIMIT = 8 * 1024;
/** The tabs that are chunks of their own, by the path a start opens them at. */
const TAB_CHUNKS: Record<string, string> = {
  [TabPaths.security]: 'src/door/UnlockTab.tsx',
  [TabPaths.mine]: 'src/home/MineTab.tsx',
};
/**
 * The start frames drawn by the entry before the app on Ionic, by the path a start draws one at:
 * fetched first, beside the entry, so that they are there as soon as the entry has run.
 */
const START_FRAMES: Record<string, string> = {
  [TabPaths.security]: 'src/door/UnlockStartFrame.tsx',
};
/**
 * Plugins' code that no start in a browser runs: the stand-ins of the back button, in-app pages,
 * the share sheet and files, and the protected storage's code for the shell.
 */
const NOT_AT_START =
  /[\\/]@capacitor[\\/](app|browser|share|filesystem)[\\/]|[\\/]capacitor-secure-storage[\\/]dist[\\/]esm[\\/]native\.js$/;

function preloadWhenSignedIn(): Plugin {
  let scriptFile: string | undefined;
  let apiOrigin: string | undefined;
  return {
    name: 'preload-when-signed-in',
    apply: 'build',
    configResolved(config) {
      apiOrigin = (config.env.VITE_API_ORIGIN as string | undefined)?.trim().replace(/\/+$/, '') || undefined;
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const shell = chunks.find((chunk) => /[\\/]src[\\/]shell[\\/]AppShell\.tsx$/.test(chunk.facadeModuleId ?? ''));
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!shell || !entry) throw new Error('build: no shell chunk or entry to preload the shell from');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const collect = (roots: string[], taken: Set<string>) => {
          const files = new Set<string>();
          const add = (file: string) => {
            if (files.has(file) || taken.has(file) || file === entry.fileName || entry.imports.includes(file)) return;
            files.add(file);
            byFile.get(file)?.imports.forEach(add);
          };
          roots.forEach(add);
          return files;
        };
        const appRoots = chunks
          .filter((chunk) => {
            const id = chunk.facadeModuleId ?? '';
            if (/[\\/]src[\\/]shell[\\/]IonicApp\.tsx$/.test(id)) return true;
            return (
              chunk.isDynamicEntry && /[\\/]node_modules[\\/]/.test(id) && !NOT_AT_START.test(id) && chunk.code.length <= PRELOAD_LIMIT
            );
          })
          .map((chunk) => chunk.fileName);
        const app = collect(appRoots, new Set());
        const shellFiles = collect([shell.fileName], app);
        const chunkOf = (source: string) => {
          const chunk = chunks.find((item) => item.facadeModuleId?.replace(/\\/g, '/').endsWith(source));
          if (!chunk) throw new Error(`build: no chunk of its own for ${source}`);
          return chunk.fileName;
        };
        const frames = Object.entries(START_FRAMES).map(([path, source]) => [path, collect([chunkOf(source)], new Set())] as const);
        // A tab that is a chunk of its own comes beside the shell at a start at that tab.
        const tabs = Object.entries(TAB_CHUNKS).map(([path, source]) => {
          const frameFiles = frames.find(([framePath]) => framePath === path)?.[1] ?? [];
          return [path, collect([chunkOf(source)], new Set([...app, ...shellFiles, ...frameFiles]))] as const;
        });
        const stylesOf = (files: Iterable<string>) =>
          [...files].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
        // The chunks' styles too: the shell's import waits for them before it resolves.
        const styles = new Set(stylesOf([...app, ...shellFiles]));
        const links = (files: Iterable<string>) => [...files].map((file) => ['modulepreload', `/${file}`]);
        const styleLinks = (files: Iterable<string>) => [...files].map((file) => ['preload', `/${file}`]);
        // A frame's styles as style sheets of the page, not preloads: the frame's import then finds
        // them there and draws without waiting for their load, which a busy start would delay.
        const frameLinks = Object.fromEntries(
          frames.map(([path, files]) => [
            path,
            [...links(files), ...[...new Set(stylesOf(files))].map((file) => ['stylesheet', `/${file}`])],
          ]),
        );
        const tabLinks = Object.fromEntries(
          tabs.map(([path, files]) => [path, [...links(files), ...styleLinks(new Set(stylesOf(files)))]]),
        );
        // Where the entry draws a start frame (the unlock tab's), its chunks first; then the app
        // on Ionic, behind the entry (low priority), and the shell, but where the page drew the
        // home's start frame, after its first paint (a frame callback runs before it, a task it
        // queues after), so that the frame's picture does not share the line with the shell's
        // chunks.
        const source =
          `if(location.pathname!=="/login"){const path=location.pathname.replace(/\\/+$/,""),app=${JSON.stringify(links(app))},shell=${JSON.stringify([...links(shellFiles), ...styleLinks(styles)])}.concat(${JSON.stringify(tabLinks)}[path]||[]);` +
          `const add=(list,low)=>{for(const[r,h]of list){const l=document.createElement("link");l.rel=r;if(r==="preload")l.as="style";if(low)l.fetchPriority="low";l.crossOrigin="";l.href=h;document.head.appendChild(l)}};` +
          `add(${JSON.stringify(frameLinks)}[path]||[]);add(app,true);if(document.querySelector(".${START_FRAME_CLASS}"))requestAnimationFrame(()=>setTimeout(()=>add(shell)));else add(shell)}\n`;
        // The opening requests of a signed-in start at a tab go first, at the first byte: they
        // no longer wait for the entry to have run (shell/startRequestPage.ts).
        const referenceId = this.emitFile({
          type: 'asset',
          name: 'signed-in-start.js',
          source: `${startRequestsScript(apiOrigin)}\n${source}`,
        });
        scriptFile = this.getFileName(referenceId);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!scriptFile) return;
        return [{ tag: 'script', attrs: { src: `/${scriptFile}`, async: true }, injectTo: 'head-prepend' as const }];
      },
    },
  };
}

/**
 * Marks every script that a start runs at once (the entry with what it imports, and the chunks
 * that the page and its signed-in start script preload) with V8's compile hint, so that engines
 * that know it compile all of their functions while the file streams in, on a background thread,
 * instead of one by one on the main thread as the first screen first calls them. Engines that do
 * not know the hint read a comment. Chunks loaded later (screens, the carousel) are left lazy.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileStartEagerly(): Plugin {
  return {
    name: 'compile-start-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The page and the signed-in start script are final here: they name what they preload.
        const named = Object.values(bundle)
          .filter((item) => item.type === 'asset' && /(^index\.html|signed-in-start-[^/]*\.js)$/.test(item.fileName))
          .flatMap((asset) =>
            [...String((asset as { source: string | Uint8Array }).source).matchAll(/\/(assets\/[^"'\s]+\.js)/g)].map((m) => m[1]),
          );
        if (named.length === 0) throw new Error('build: the page names no script to mark for compiling at start');
        const marked = new Set<string>();
        const mark = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || marked.has(file)) return;
          marked.add(file);
          chunk.code = COMPILE_HINT + chunk.code;
          // One line more at the top: the source map's lines move down with the code, in the
          // chunk's map and in the map file the bundle already holds beside it.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${file}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
          chunk.imports.forEach(mark);
        };
        chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => mark(chunk.fileName));
        named.forEach(mark);
      },
    },
  };
}

/**
 * The page's own script that draws the home's first frame at a signed-in start (app/startFramePage.ts),
 * right after the root element, so that it runs before the first paint and before any of the
 * app's code. The content security policy lists its hash.
 */
function drawStartFrame(): Plugin {
  return {
    name: 'draw-start-frame',
    transformIndexHtml: () => [{ tag: 'script', children: START_FRAME_SCRIPT, injectTo: 'body' }],
  };
}

/**
 * Writes the content security policy into the page, right after its charset: inside the phone's
 * shell the page comes from local files, and no header brings a policy. The shell's own bridge
 * script, which it injects at the start of the head, runs before the policy applies. Requests and
 * pictures may also come from the API's origin when the build names one (VITE_API_ORIGIN).
 */
function pageSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'page-security-policy',
    apply: 'build',
    configResolved(config) {
      const configured = (config.env.VITE_API_ORIGIN as string | undefined)?.trim();
      policy = pagePolicy(configured ? new URL(configured).origin : undefined);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="UTF-8" \/>\n/;
        if (!charset.test(html)) throw new Error('index.html: no charset meta to write the security policy after');
        return html.replace(charset, (line) => `${line}    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n`);
      },
    },
  };
}

export default defineConfig({
  base: '/',
  // RxJS's ES2015 build: classes and spreads as the engine writes them, where its default ES5
  // build brings tslib's helpers and longer code into the entry. Every engine the app runs in
  // reads ES2020 (the build's target).
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  plugins: [
    ionicComponents(),
    ionIcons(),
    react(),
    pageSecurityPolicy(),
    drawStartFrame(),
    preloadWhenSignedIn(),
    compileStartEagerly(),
    precompress(),
  ],
  build: {
    target: 'es2020',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) && hasSideEffects(id) },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/app-api': 'http://localhost:8100',
      '/freeview': 'http://localhost:8100',
    },
  },
});
