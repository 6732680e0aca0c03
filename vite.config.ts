import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// @ionic/core declares no side-effect-free modules, so without this every Ionic component would
// be bundled whether a screen uses it or not. Components are imported through their React
// wrappers, which keeps each used one in the bundle.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  base: '/',
  plugins: [react()],
  build: {
    target: 'es2020',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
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
