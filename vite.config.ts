import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { simulatedUpdateEndpoint } from './tools/ecg_update_endpoint.mjs';
import { releaseSettingsCheck } from './tools/release_settings.mjs';

/** The pages a build carries: the app, and for the browser tests the kit page. */
function pages(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: 'index.html' };
  if (mode === 'e2e') input.kit = 'tests/e2e/kit/index.html';
  return input;
}

export default defineConfig(({ mode }) => ({
  // The dev and preview servers also answer as the browser build's ECG library update endpoint;
  // a production build warns of each release setting it lacks.
  plugins: [preact(), simulatedUpdateEndpoint(process.cwd()), releaseSettingsCheck()],
  base: './',
  resolve: {
    alias: {
      // Its "main" is a UMD file in a "type": "module" package, which Node cannot import.
      '@panzoom/panzoom': '@panzoom/panzoom/dist/panzoom.es.js',
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The browser tests' build (`--mode e2e`) carries the kit page beside the app; the app's own
      // build does not.
      input: pages(mode),
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    // Property tests and simulated tag runs take seconds; a loaded machine must not time them out.
    testTimeout: 30_000,
    // One console spy for every unit test.
    setupFiles: ['src/test_setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
}));
