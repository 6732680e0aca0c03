// The app's layers, lowest first: a module of src/ may import from its own layer or a lower one.
// The one table that both ESLint's import rule (eslint.config.js) and src/imports.test.ts read.

/** The subsystems share one layer: among them only models, state and signals are shared, never a screen. */
export const SUBSYSTEMS = ['session', 'houses', 'door', 'fees', 'repair', 'feedback', 'home'];

/** The folders of src/, by layer, lowest first. */
export const LAYERS = [['contract'], ['platform'], ['api'], ['ui'], ['app'], SUBSYSTEMS, ['shell']];

/** The files at the top of src/, above every layer: the start-up and the first sign-in screen. */
export const TOP_FILES = ['main.tsx', 'App.tsx'];

/** Folders that any layer may use: pictures, and the test setup. */
export const ANYWHERE = ['assets', 'test'];
