/**
 * The app's own modules that run code when they are imported, relative to the repo: each does
 * something the app relies on before its first use (installs yup's messages, sets Ionic up and
 * starts the payment listener and the remembered community, attaches the token renewal, the
 * sanitiser's hook, the header's large title). Every other module of the app only declares, so
 * the bundler may leave out any of it that nothing uses.
 */
export const RUNS_AT_IMPORT: readonly string[] = [
  'src/main.tsx',
  'src/shell/IonicApp.tsx',
  'src/ui/form/yup.ts',
  'src/ui/overlays/modalElement.ts',
  'src/ui/overlays/overlays.ts',
  'src/ui/page/PageHeader.tsx',
  'src/ui/page/RichText.tsx',
  'src/shell/AppShell.tsx',
];

const ownModule = /[\\/]src[\\/].*\.tsx?$/;

/** Whether the bundler must keep a module's import-time code: only the app's own modules are known not to have any, but the listed ones. */
export function hasSideEffects(id: string): boolean {
  if (!ownModule.test(id)) return true;
  const path = id.replace(/\\/g, '/');
  return RUNS_AT_IMPORT.some((file) => path.endsWith(`/${file}`));
}
