import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';

// jsdom has no IntersectionObserver; Ionic's infinite scroll and content need one to exist.
class NoIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
if (typeof window !== 'undefined' && !('IntersectionObserver' in window)) {
  Object.assign(window, { IntersectionObserver: NoIntersectionObserver });
}

if (typeof window !== 'undefined') setupIonicReact({ mode: 'md' });
