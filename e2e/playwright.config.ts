import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from './support/chromium';

// One output folder per run (workers inherit the variable), so runs at once don't clear each other's.
process.env.FIELDRY_E2E_RUN ??= `${process.pid}`;

export default defineConfig({
  testDir: './tests',
  outputDir: path.join(tmpdir(), `fieldry-e2e-results-${process.env.FIELDRY_E2E_RUN}`),
  globalSetup: './support/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 2,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: '../reports/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    trace: 'retain-on-failure',
    // The app's service worker keeps the build for use offline; only the journeys about it let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
