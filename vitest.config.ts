import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globalSetup: ['./test/global-setup.ts'],
    // a loaded or smaller CI machine runs these tests side by side with the local cloud
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
