import { defineConfig } from 'vitest/config';
import { iconFileAlias } from './iconFiles.ts';

// Logic modules run in plain Node; a test that needs React or the DOM opts in with
// a `// @vitest-environment jsdom` comment at its top.
export default defineConfig({
  resolve: { alias: [iconFileAlias] },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
  },
});
