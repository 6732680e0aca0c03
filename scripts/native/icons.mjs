#!/usr/bin/env node
// Draws the phone apps' icons and splash screens from the app's own icon (src/assets/app-icon.svg)
// into android/ and ios/ with Capacitor's assets tool, which runs through npx when the icon
// changes (`npm run native:icons`) instead of standing in the dependencies. The icon's white
// tile serves as the background of the icon layers and of the splash screens.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ASSETS_TOOL = '@capacitor/assets@4.0.0';
const BACKGROUND = '#ffffff';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// The tool reads its source folder relative to the project: a git-ignored one.
const source = join('.tmp', 'app-icons');
rmSync(join(root, source), { recursive: true, force: true });
mkdirSync(join(root, source), { recursive: true });
copyFileSync(join(root, 'src', 'assets', 'app-icon.svg'), join(root, source, 'logo.svg'));
const result = spawnSync(
  'npx',
  [
    '--yes',
    ASSETS_TOOL,
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    source,
    '--iconBackgroundColor',
    BACKGROUND,
    '--iconBackgroundColorDark',
    BACKGROUND,
    '--splashBackgroundColor',
    BACKGROUND,
    '--splashBackgroundColorDark',
    BACKGROUND,
  ],
  { cwd: root, stdio: 'inherit' },
);
rmSync(join(root, source), { recursive: true, force: true });
process.exit(result.status ?? 1);
