import { env } from 'node:process';
import preact from '@preact/preset-vite';
import { playwright } from '@vitest/browser-playwright';
import type { TestProjectConfiguration } from 'vitest/config';
import { defineConfig } from 'vitest/config';
import { journeyFiles, pagesPerJourney } from './e2e/concurrency';
import { findChromium } from './e2e/findChromium';

const chromium = findChromium();
// Only the exact string "true" counts as CI: with CI=1 and no Chromium, the message is printed and
// the image tests are left out.
if (!chromium && env.CI !== 'true') {
  console.log('Image tests in Chromium skipped: Chromium not found (set CHROMIUM_PATH or install chromium)');
}

// Image decoding and encoding need a real browser. Without Chromium the project is left out, except
// under CI, where it runs and fails.
const browserProjects: TestProjectConfiguration[] =
  chromium || env.CI === 'true'
    ? [
        {
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: { executablePath: chromium, args: ['--disable-gpu', '--no-first-run'] },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ]
    : [];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [preact()],
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}', 'vite.config.test.ts', 'android.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
          environment: 'happy-dom',
          globals: true,
        },
      },
      ...browserProjects,
      {
        plugins: [preact()],
        test: {
          name: 'front',
          include: ['front/**/*.test.{ts,tsx}'],
          environment: 'node',
          globals: true,
        },
      },
      {
        test: {
          name: 'service',
          include: [
            'service/**/*.test.ts',
            'config/**/*.test.ts',
            'contract/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          environment: 'node',
          globals: true,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globals: true,
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each file boots its own product (free port, own data folder, own copy of the client) and
          // browser, so files run side by side, a few at a time, once the other projects are done.
          maxWorkers: journeyFiles,
          sequence: { groupOrder: 1 },
          // The crawl and the audit run their routes as concurrent tests, one page each.
          maxConcurrency: pagesPerJourney,
        },
      },
    ],
  },
});
