#!/usr/bin/env node
// Checks the native projects (android/, ios/) against the app: the plugins, the Capacitor
// versions, a sync that changes nothing, ids and names, what the shell may load, the Android
// manifest and the iOS settings, the plugins' contract. Each check names the fault it catches.
// The sync runs on a copy of the project with a release build of its own, so that the check
// leaves the working tree as it was. `--json <file>` writes {passed, failed, checks} for the
// test run's summary.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { toolCommand } from '../cap.mjs';
import { contractDrift } from './plugin-contract.mjs';
import { shellApiOrigin } from './shell-build.mjs';

/**
 * Two folders up from scripts/native/, so the paths hold whatever folder the script is started
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The API origin of the release build that the check syncs; any https origin serves. */
const RELEASE_API_ORIGIN = 'https://api.example.test';
/**
 * These four are held to one version by the first check and left out when declaredPlugins looks
 * for plugins.
 */
const CAPACITOR = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];

const read = (base, file) => readFileSync(join(base, file), 'utf8');
const readJson = (base, file) => JSON.parse(read(base, file));
/**
 * Taken out before the patterns run, so that a commented-out element neither satisfies a check nor
 * trips one.
 */
const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');
/**
 * Duplicates count: [a, a, b] and [a, b, b] have the same length but differ once sorted. The
 * spreads keep sort from reordering the callers' lists.
 */
const sameSet = (a, b) => a.length === b.length && [...a].sort().join('\n') === [...b].sort().join('\n');

/** A property list's top-level values: text for <string>, true or false for booleans. */
function plistValues(text) {
  // A key whose value is an array or a dict gets no entry, so get() answers undefined for it as it
  // does for an absent key. Where a key occurs twice, the later value stays.
  const values = new Map();
  for (const match of text.matchAll(/<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\s*\/>)/g)) {
    // For <true/> match[2] is undefined and the comparison gives true; for <false/> it gives
    // false. An empty <string></string> stays '', because ?? passes over only null and undefined.
    values.set(match[1], match[2] ?? match[3] === 'true');
  }
  return values;
}

function git(cwd, args) {
  // A git that cannot be started leaves status null, which also throws here; stderr is then empty
  // and the message comes from result.error.
  const result = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr || result.error?.message}`);
  return result.stdout;
}

/**
 * A copy of the project's files that the tool reads and writes (package.json, the config, the
 * native projects as git holds them, with their ignore rules) in a git repository of its own,
 * node_modules linked in, and a release build in its dist/; then `cap sync` there. Answers the
 * copy's folder and what git says changed in it.
 */
function syncedCopy() {
  const copy = mkdtempSync(join(tmpdir(), 'domvale-native-'));
  // -c lists the tracked files and -o the untracked ones, less what the ignore rules exclude. The
  // contents are then copied from the working tree, so edits and new files not yet committed are
  // checked too.
  const files = git(root, [
    'ls-files',
    '-co',
    '--exclude-standard',
    '--',
    'android',
    'ios',
    'package.json',
    'capacitor.config.ts',
    '.gitignore',
  ])
    .split('\n')
    .filter(Boolean);
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(join(root, file), join(copy, file));
  }
  // Linked before `git add`, so that the link is either ignored or part of the first commit; in
  // neither case does the status below count it as a change.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  git(copy, ['init', '-q']);
  git(copy, ['add', '-A']);
  // This commit is the state that the sync is measured against. The identity is given for this one
  // command, so it also works where git has no user set up. The build below writes dist/ after it,
  // so the copied .gitignore has to cover dist/ or its files would count as changes.
  git(copy, ['-c', 'user.name=check', '-c', 'user.email=check@localhost', 'commit', '-q', '-m', 'as committed']);

  // Vite runs in the project, where the sources are, and only its output goes to the copy. Since
  // that folder lies outside Vite's root, Vite empties it only when told to with --emptyOutDir.
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', join(copy, 'dist'), '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, VITE_API_ORIGIN: RELEASE_API_ORIGIN },
    },
  );
  if (build.status !== 0) throw new Error(`the release build failed: ${build.stderr}`);

  // toolCommand names the tool by its path in the project itself; the cwd given below is what
  // makes it work on the copy. Importing cap.mjs does not start its main(), which runs only when
  // that script is the one called.
  const tool = toolCommand(['sync']);
  if (tool.error) throw new Error(tool.error);
  // The tool writes the plugins' paths as it resolves them; with the link kept, they read
  // ../node_modules/… as they do in the project itself.
  const sync = spawnSync(tool.command, tool.args, { cwd: copy, encoding: 'utf8', env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1' } });
  if (sync.status !== 0) throw new Error(`cap sync failed: ${sync.stderr || sync.stdout || sync.error?.message}`);
  // --untracked-files=all names each new file instead of only its folder. Without changes the
  // output is empty, split gives [''], and the filter makes that an empty list.
  const changed = git(copy, ['status', '--porcelain', '--untracked-files=all']).split('\n').filter(Boolean);
  return { copy, changed };
}

function androidPluginPackages(base) {
  const settings = read(base, 'android/capacitor.settings.gradle');
  const build = read(base, 'android/app/capacitor.build.gradle');
  const included = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]);
  // These are Gradle project names such as capacitor-share, a different form from the package
  // names above. They are therefore compared only with the names that the app's build file uses.
  // capacitor-android is the runtime, not a plugin.
  const projects = [...settings.matchAll(/include ':([^']+)'/g)].map((m) => m[1]).filter((name) => name !== 'capacitor-android');
  const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
  return { included, projects, implemented };
}

function iosPackage(base) {
  // If the pin's line is not found, pin is undefined; if no path matches, plugins is empty. The
  // checks then report the difference instead of throwing.
  const text = read(base, 'ios/App/CapApp-SPM/Package.swift');
  return {
    pin: /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(text)?.[1],
    plugins: [...text.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"\)/g)].map((m) => m[1]),
  };
}

/** The Capacitor plugins among package.json's dependencies, by the platforms they serve. */
function declaredPlugins() {
  const pkg = readJson(root, 'package.json');
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter((name) => !CAPACITOR.includes(name));
  // A package counts as a plugin if its own package.json has a "capacitor" field, whose keys name
  // the platforms. The installed copy is read, so a package that is declared but not installed
  // throws and fails the calling check.
  const plugins = names
    .map((name) => ({ name, platforms: readJson(root, `node_modules/${name}/package.json`).capacitor }))
    .filter((plugin) => plugin.platforms);
  return {
    android: plugins.filter((plugin) => plugin.platforms.android).map((plugin) => plugin.name),
    ios: plugins.filter((plugin) => plugin.platforms.ios).map((plugin) => plugin.name),
  };
}

/**
 * Filled in by the calls below and run in that order at the end. A check answers a list of
 * problems, directly or as a promise, and an empty list means that it passed.
 */
const checks = [];
const check = (name, run) => checks.push({ name, run });

check('the four Capacitor packages are pinned to one exact version, and installed at it', () => {
  const pkg = readJson(root, 'package.json');
  const all = { ...pkg.dependencies, ...pkg.devDependencies };
  const problems = [];
  const pinned = CAPACITOR.map((name) => all[name]);
  // A range such as ^7.1.0 fails the pattern, and so does a package that is not named at all,
  // which becomes ''. The next test would miss four absent packages: four times undefined is a
  // single value in the Set.
  if (pinned.some((version) => !/^\d+\.\d+\.\d+$/.test(version ?? '')))
    problems.push(`package.json pins ${CAPACITOR.map((n, i) => `${n}@${pinned[i]}`).join(', ')}`);
  if (new Set(pinned).size !== 1)
    problems.push(`package.json names different versions: ${CAPACITOR.map((n, i) => `${n}@${pinned[i]}`).join(', ')}`);
  for (const name of CAPACITOR) {
    const installed = readJson(root, `node_modules/${name}/package.json`).version;
    if (installed !== all[name]) problems.push(`${name} is installed at ${installed}, package.json names ${all[name]} (npm ci)`);
  }
  return problems;
});

check('the iOS package pins Capacitor at the same version', () => {
  const { pin } = iosPackage(root);
  const core = readJson(root, 'package.json').dependencies['@capacitor/core'];
  // Compared as text, so a range in package.json does not equal an exact pin even where it would
  // allow that version.
  return pin === core
    ? []
    : [`ios/App/CapApp-SPM/Package.swift pins capacitor-swift-pm at ${pin}, @capacitor/core is ${core} (npm run cap -- sync)`];
});

check("package.json's plugins are the Android project's and the iOS package's", () => {
  const declared = declaredPlugins();
  const android = androidPluginPackages(root);
  const ios = iosPackage(root);
  const problems = [];
  // Compares both ways: a plugin added to package.json without a sync is absent from the project,
  // and one removed without a sync is extra there.
  const differences = (where, listed, wanted) => {
    const absent = wanted.filter((name) => !listed.includes(name));
    const extra = listed.filter((name) => !wanted.includes(name));
    if (absent.length > 0) problems.push(`${where} lacks ${absent.join(', ')}`);
    if (extra.length > 0) problems.push(`${where} has ${extra.join(', ')}, which package.json does not`);
  };
  differences('android/capacitor.settings.gradle', android.included, declared.android);
  // A project that the settings include but the app's build does not name is not built into the
  // app, so the two lists have to agree.
  if (!sameSet(android.projects, android.implemented)) {
    problems.push(`android/app/capacitor.build.gradle builds [${android.implemented}], the settings include [${android.projects}]`);
  }
  differences('ios/App/CapApp-SPM/Package.swift', ios.plugins, declared.ios);
  // Added only after a real problem, since any entry in the list fails the check.
  if (problems.length > 0) problems.push('run npm run cap -- sync and commit android/ and ios/');
  return problems;
});

let synced;
/**
 * Made at the first call and shared by the four checks that need it, which must only read it. If
 * syncedCopy throws, nothing is kept: the next of these checks tries again and reports the error
 * itself.
 */
const sync = () => (synced ??= syncedCopy());

check('a sync of a release build leaves android/ and ios/ as committed', () => {
  const { changed } = sync();
  return changed.length === 0 ? [] : [`cap sync changes: ${changed.join(', ')}; run npm run cap -- sync and commit what it writes`];
});

check("the release build's page, as synced into both projects, lets requests reach its API origin", () => {
  const { copy } = sync();
  const problems = [];
  for (const page of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    // Tested first, so that a page not copied gets its own message and the other platform's page
    // is still looked at.
    if (!existsSync(join(copy, page))) {
      problems.push(`${page} was not copied`);
      continue;
    }
    const found = shellApiOrigin(read(copy, page));
    if (found.origin !== RELEASE_API_ORIGIN)
      problems.push(`${page}: ${found.error ?? `allows ${found.origin}, not ${RELEASE_API_ORIGIN}`}`);
  }
  return problems;
});

check('ids and names follow capacitor.config.ts', () => {
  const { copy } = sync();
  // The config as the tool itself read it and wrote it into the project.
  const { appId, appName } = readJson(copy, 'android/app/src/main/assets/capacitor.config.json');
  const problems = [];
  // The ids come from the copy, but the files compared with them are read from the project itself.
  // The texts must match to the letter: namespace is written with an equals sign, applicationId
  // without one.
  const gradle = read(root, 'android/app/build.gradle');
  if (!gradle.includes(`namespace = "${appId}"`)) problems.push(`android/app/build.gradle: namespace is not ${appId}`);
  if (!gradle.includes(`applicationId "${appId}"`)) problems.push(`android/app/build.gradle: applicationId is not ${appId}`);
  const strings = read(root, 'android/app/src/main/res/values/strings.xml');
  for (const [name, value] of [
    ['app_name', appName],
    ['title_activity_main', appName],
    ['package_name', appId],
    ['custom_url_scheme', appId],
  ]) {
    if (!strings.includes(`<string name="${name}">${value}</string>`)) problems.push(`strings.xml: ${name} is not ${value}`);
  }
  // The source folder follows the id: com.example.app gives
  // java/com/example/app/MainActivity.java. The package line must be the very first text of that
  // file, so a header comment above it would fail the check.
  const activity = `android/app/src/main/java/${appId.replace(/\./g, '/')}/MainActivity.java`;
  if (!existsSync(join(root, activity)) || !read(root, activity).startsWith(`package ${appId};`))
    problems.push(`${activity} is missing or not in package ${appId}`);
  // The project file can state the id several times, once for each build configuration, and all of
  // them must agree. The length is tested because some() on an empty list is false.
  const ids = [...read(root, 'ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  if (ids.length === 0 || ids.some((id) => id !== appId)) problems.push(`project.pbxproj: bundle ids [${ids}], not ${appId}`);
  const display = plistValues(read(root, 'ios/App/App/Info.plist')).get('CFBundleDisplayName');
  if (display !== appName) problems.push(`Info.plist: CFBundleDisplayName is ${display}, not ${appName}`);
  return problems;
});

check('the shell loads the app it holds: no server URL, no cleartext, no mixed content, no arbitrary loads', () => {
  const { copy } = sync();
  const problems = [];
  // Both files are the config as the sync wrote it into each project, so each platform is judged
  // by what its own shell reads.
  for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    const config = readJson(copy, file);
    if (config.server?.url) problems.push(`${file}: server.url ${config.server.url} loads a remote page`);
    if (config.server?.allowNavigation?.length) problems.push(`${file}: server.allowNavigation lets the web view leave the app`);
    if (config.server?.cleartext) problems.push(`${file}: server.cleartext allows http`);
    if (config.android?.allowMixedContent) problems.push(`${file}: android.allowMixedContent allows http content`);
  }
  const manifest = withoutComments(read(root, 'android/app/src/main/AndroidManifest.xml'));
  // The attribute has to be present and false; leaving it out fails too, as the default depends on
  // the target SDK.
  if (!/android:usesCleartextTraffic="false"/.test(manifest)) problems.push('AndroidManifest.xml: usesCleartextTraffic is not "false"');
  // On Android 7 and newer such a config overrides usesCleartextTraffic. Its file is not read
  // here, so its mere presence is a problem.
  if (/android:networkSecurityConfig=/.test(manifest)) problems.push('AndroidManifest.xml: a network security config may allow cleartext');
  // Kept as raw text, because these keys sit inside nested dicts and the pattern finds them at any
  // depth. A key set to false passes.
  const plist = read(root, 'ios/App/App/Info.plist');
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSExceptionAllowsInsecureHTTPLoads',
  ]) {
    if (new RegExp(`<key>${key}</key>\\s*<true\\s*/>`).test(plist)) problems.push(`Info.plist: ${key} allows http`);
  }
  return problems;
});

check('the Android manifest: internet, no backup, no camera permission, the camera app found, the file provider', () => {
  const manifest = withoutComments(read(root, 'android/app/src/main/AndroidManifest.xml'));
  const problems = [];
  if (!manifest.includes('<uses-permission android:name="android.permission.INTERNET" />')) problems.push('INTERNET is not declared');
  // [^>]* keeps the match inside the opening <application> tag, so the attribute on another
  // element does not count.
  if (!/<application[^>]*android:allowBackup="false"/.test(manifest))
    problems.push('allowBackup is not "false": a backup would restore storage whose key stays behind');
  // Plugins' manifests are merged into the app's: none may bring the permission either.
  const declared = declaredPlugins().android;
  // The plugins' manifests are read from node_modules; one that cannot be read throws and fails
  // the whole check.
  for (const [file, text] of [
    ['AndroidManifest.xml', manifest],
    ...declared.map((name) => [
      `${name}'s manifest`,
      withoutComments(read(root, `node_modules/${name}/android/src/main/AndroidManifest.xml`)),
    ]),
  ]) {
    // Once an app declares CAMERA, Android refuses to open the camera app for it until the user
    // has granted the permission. The closing quote keeps longer permission names from matching.
    if (/android\.permission\.CAMERA"/.test(text))
      problems.push(`${file} declares CAMERA: the web view would then ask for it before the camera app opens`);
  }
  if (!/<queries>[\s\S]*<action android:name="android\.media\.action\.IMAGE_CAPTURE"\s*\/>[\s\S]*<\/queries>/.test(manifest)) {
    problems.push('no <queries> entry for IMAGE_CAPTURE: Android 11+ offers no camera to the photo pickers');
  }
  // Looks at the first <provider> element only, so another one placed before it would be tested in
  // its stead. Without any, the empty text fails all three tests and gives one problem.
  const provider = /<provider[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
  if (
    !provider.includes('androidx.core.content.FileProvider') ||
    !provider.includes('android:authorities="${applicationId}.fileprovider"') ||
    !provider.includes('@xml/file_paths')
  ) {
    // In plain quotes ${applicationId} is literal text: the placeholder that Gradle fills in when
    // it merges the manifests.
    problems.push('no FileProvider at ${applicationId}.fileprovider with @xml/file_paths (the share sheet and the camera use it)');
  }
  const paths = withoutComments(read(root, 'android/app/src/main/res/xml/file_paths.xml'));
  if (!/<cache-path [^>]*path="\."/.test(paths)) problems.push('file_paths.xml: no cache-path, so the QR picture cannot be shared');
  if (!/<external-files-path [^>]*path="Pictures\/"/.test(paths))
    problems.push("file_paths.xml: no external-files-path for Pictures/, where the camera's photo goes");
  return problems;
});

check('the iOS settings: zh-Hans, and the camera and photo-library texts in Chinese', () => {
  const plist = plistValues(read(root, 'ios/App/App/Info.plist'));
  const problems = [];
  if (plist.get('CFBundleDevelopmentRegion') !== 'zh-Hans')
    problems.push(`Info.plist: CFBundleDevelopmentRegion is ${plist.get('CFBundleDevelopmentRegion')}, not zh-Hans`);
  if (!/developmentRegion = "zh-Hans";/.test(read(root, 'ios/App/App.xcodeproj/project.pbxproj')))
    problems.push('project.pbxproj: developmentRegion is not zh-Hans');
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    // plistValues can answer true or false, hence the typeof test. The pattern wants four Han
    // characters in a row: 需要相机 passes, while 拍照，上传 does not, since the comma splits it into two
    // pairs.
    const text = plist.get(key);
    if (typeof text !== 'string' || !/\p{Script=Han}{4}/u.test(text))
      problems.push(
        `Info.plist: ${key} is ${text === undefined ? 'missing (the app would be closed at the prompt)' : `not a Chinese text: "${text}"`}`,
      );
  }
  return problems;
});

check("native-plugins.md states the app's plugin registrations as they are", async () => {
  // contractDrift answers a text if the document and the code disagree, and a falsy value
  // otherwise. It is awaited, which is why the loop below awaits each check.
  const drift = await contractDrift();
  return drift ? [drift] : [];
});

const results = [];
// One after another, so that the output keeps the order above and the shared copy is made only
// once.
for (const { name, run } of checks) {
  let problems;
  try {
    problems = await run();
  } catch (error) {
    // A check that throws counts as failed with the error's message as its problem, and the ones
    // after it still run.
    problems = [error instanceof Error ? error.message : String(error)];
  }
  results.push({ name, ok: problems.length === 0, problems });
  console.log(`${problems.length === 0 ? '✓' : '✗'} ${name}`);
  for (const problem of problems) console.log(`    ${problem}`);
}
// Only after the loop, as several checks read the copy, and before process.exit, which would skip
// it. The node_modules link is removed as a link; the project's own packages stay.
if (synced) rmSync(synced.copy, { recursive: true, force: true });

const passed = results.filter((result) => result.ok).length;
const failed = results.length - passed;
/**
 * indexOf gives -1 without the option. The argument after it is taken as the file's path, relative
 * to the current folder.
 */
const jsonAt = process.argv.indexOf('--json');
// Written before the exit and whatever the outcome, so that a failing run leaves its details for
// the summary too.
if (jsonAt > 0) writeFileSync(process.argv[jsonAt + 1], JSON.stringify({ passed, failed, checks: results }, null, 2));
console.log(`native projects: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
