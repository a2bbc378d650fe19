import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// A test's time limit only catches a test that hangs: with every file running at once on a
// smaller, slower machine, the longest view tests take several times what they take alone.
const TEST_TIMEOUT_MS = 60_000;

// Two projects: the core, the platform layer and the stand-in run in Node;
// view logic (*.test.tsx) runs in jsdom.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: TEST_TIMEOUT_MS,
          hookTimeout: TEST_TIMEOUT_MS,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['tests/setup-dom.ts'],
          testTimeout: TEST_TIMEOUT_MS,
          hookTimeout: TEST_TIMEOUT_MS,
        },
      },
    ],
  },
});
