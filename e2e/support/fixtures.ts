import path from 'node:path';
import { test as base, expect, type Locator } from '@playwright/test';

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

/**
 * Waits until nothing under `target` moves or fades any more: its boxes, opacities and transforms
 * stay the same for `frames` animation frames in a row. For pictures taken after an animation.
 */
export async function untilStill(target: Locator, { frames = 5, timeout = 10_000 } = {}): Promise<void> {
  await target.evaluate(
    async (root, { frames, timeout }) => {
      const signature = () =>
        [root, ...Array.from(root.querySelectorAll('*'))]
          .map((el) => {
            const box = el.getBoundingClientRect();
            const style = getComputedStyle(el);
            const at = [box.x, box.y, box.width, box.height].map((n) => Math.round(n * 2));
            return `${at.join(',')} ${style.opacity} ${style.transform}`;
          })
          .join(';');
      const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const end = performance.now() + timeout;
      let last = signature();
      for (let still = 0; still < frames;) {
        if (performance.now() > end) throw new Error(`Still moving after ${timeout} ms`);
        await nextFrame();
        const now = signature();
        still = now === last ? still + 1 : 0;
        last = now;
      }
    },
    { frames, timeout },
  );
}

/** The opacity `target` is drawn with: its own times that of every element around it. */
export function drawnOpacity(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}
