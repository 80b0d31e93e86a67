import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The stack's setup comes first: it hands the app's tests, which see no Node types, what they reach of Node.
const testHost = 'server/testing/setupTestHost.ts';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'eslint/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', '**/node_modules/**'],
          setupFiles: [testHost, 'src/testing/setupNode.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'src/**/*.dom.test.ts'],
          setupFiles: [testHost, 'src/testing/setupDom.ts'],
        },
      },
    ],
  },
});
