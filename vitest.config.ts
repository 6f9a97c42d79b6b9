import { defineConfig } from 'vitest/config';
import { TEST_TIMEOUT } from './src/testing/wait-time';

export default defineConfig({
  test: {
    globalSetup: ['./test/global-setup.ts'],
    // a loaded or smaller CI machine runs these tests side by side with the local cloud
    testTimeout: TEST_TIMEOUT,
    hookTimeout: TEST_TIMEOUT,
  },
});
