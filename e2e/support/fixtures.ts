import path from 'node:path';
import { test as base, expect } from '@playwright/test';

/** Every journey runs against the server that the global setup started. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.FIELDRY_E2E_URL;
    if (!url) throw new Error('FIELDRY_E2E_URL is not set: run the journeys through playwright test');
    await use(url);
  },
});

export { expect };

/** Where journeys keep the phone-sized screenshots we look at. */
export function screenshotPath(name: string): string {
  return path.resolve(__dirname, '../../reports/screens', `${name}.png`);
}
