import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

// Projects: the app's units and components in jsdom; the local server's tests and the build's tools in Node.
export default defineConfig({
  plugins: [react()],
  resolve: {
    // @lit/react otherwise resolves to its server build under Node, which drops Ionic's props.
    alias: [{ find: /^@lit\/react$/, replacement: litReact }],
  },
  test: {
    globals: true,
    css: false,
    server: { deps: { inline: [/@stencil\/react-output-target/, /@ionic\/react/] } },
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'jsdom', include: ['src/**/*.test.{ts,tsx}'], setupFiles: ['src/test/setup.ts'] },
      },
      { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] } },
      // The build's own tools (the lint rule of the app's markup) and the scripts (the native shell's tool and checks).
      { extends: true, test: { name: 'build', environment: 'node', include: ['build/**/*.test.ts', 'scripts/**/*.test.ts'] } },
    ],
  },
});
