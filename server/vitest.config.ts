import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    pool: 'forks',
    setupFiles: ['test/setup.ts'],
    // Nearly every test builds a whole server on a real SQLite file, and many hash passwords with
    // scrypt: on a machine busy with other work they run several times slower than alone, so they
    // get time for that rather than the default 5 s. A test that hangs still fails.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
