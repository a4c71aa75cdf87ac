import { defineConfig } from 'vitest/config';

// The Android host project, read after `npx cap sync android`.
export default defineConfig({
  test: {
    name: 'android',
    environment: 'node',
    include: ['tests/android/**/*.android.ts'],
  },
});
