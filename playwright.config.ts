/*
 * Runs the `.e2e.ts` tests in parallel in a headless browser located by `findBrowser`, with one
 * viewport and German locale for all.
 */
import { defineConfig } from '@playwright/test';
import { findBrowser } from './tests/e2e/support/browser.ts';

const executablePath = findBrowser();

/**
 * Without retries, a test that fails once counts as failed.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  outputDir: 'test-results',
  use: {
    headless: true,
    viewport: { width: 1280, height: 900 },
    locale: 'de-DE',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
