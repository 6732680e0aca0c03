import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// @ionic/core declares no side-effect-free modules, so without this every Ionic component would
// be bundled whether a screen uses it or not. Components are imported through their React
// wrappers, which keeps each used one in the bundle.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
// The app's own modules have no side effects but their styles, so a barrel import keeps only what
// is used (DOMPurify, for one, stays out of the entry unless an entry screen renders rich text).
const ownModule = /[\\/]src[\\/].*\.tsx?$/;

export default defineConfig({
  base: '/',
  plugins: [react()],
  build: {
    target: 'es2020',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) && !ownModule.test(id) },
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
