import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The page tests take one or two seconds each; on a busy machine (several runs at once) the
    // default 5 s cuts them off although nothing is wrong.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup_quiet.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_quiet.ts', 'src/test/setup_dom.ts'],
        },
      },
    ],
  },
});
