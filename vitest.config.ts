import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: {
    // @lit/react otherwise resolves to its server build under Node, which drops Ionic's props.
    alias: [{ find: /^@lit\/react$/, replacement: litReact }],
  },
  test: {
    globals: true,
    environment: 'jsdom',
    css: false,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: [/@stencil\/react-output-target/, /@ionic\/react/] } },
  },
});
