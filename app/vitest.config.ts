import { defineConfig } from 'vitest/config';
import { iconFileAlias } from './iconFiles.ts';

// Logic modules run in plain Node; a test that needs React or the DOM opts in with
// a `// @vitest-environment jsdom` comment at its top.
export default defineConfig({
  resolve: { alias: [iconFileAlias] },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    // Screen tests render Ionic in jsdom, and some start an in-process sandbox server: on a machine
    // busy with other work they need more than the default 5 s. A test that hangs still fails.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
