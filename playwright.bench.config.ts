import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** Measurements in the browser: the suite's settings, for the `.bench.ts` files only. */
export default defineConfig({ ...base, testMatch: '**/*.bench.ts', reporter: 'list' });
