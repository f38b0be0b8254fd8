/*
 * Splits the tests by folder into two Vitest projects, one run against a simulated DOM and one in
 * plain Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test file that matches no pattern in these two lists runs in neither project.
 */
const clientFiles = ['core/**/*.test.ts', 'pages/**/*.test.ts', 'diagnostics/**/*.test.ts', 'native/page/**/*.test.ts'];
const nodeFiles = ['server/**/*.test.ts', 'tools/**/*.test.ts', 'native/half/**/*.test.ts', 'scripts/**/*.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: { name: 'client', environment: 'happy-dom', include: clientFiles },
      },
      {
        test: { name: 'node', environment: 'node', include: nodeFiles, pool: 'forks', testTimeout: 20_000 },
      },
    ],
  },
});
