import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'local-backend/**/*.test.ts'],
    setupFiles: ['./src/test/setup.ts'],
    environmentOptions: { jsdom: { url: 'http://localhost/' } },
    // A whole-page component journey takes 1–3 s in jsdom alone; with every
    // core busy (a shared CI runner) 5 s cut some of them off mid-way.
    testTimeout: 15_000,
  },
});
