import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { preloadCharts } from '../shared/charts/chart_types';
import { MainFramePieces } from './frame_pieces';

// The first time the browser draws a component it pays for compiling its code and for the
// styles it adds to the page. Drawing the main frame's pieces once, out of sight while the
// sign-in form is idle, moves that cost out of the first drawing of the home page, which the
// dashboard's requests wait for. The pieces are the dashboard's own: its header, its tab bar,
// and for each kind of chart in its table of sections, one section loading and one drawn.

type Idle = (run: () => void) => void;
const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

let warmed: Promise<void> | undefined;

/**
 * Draws the main frame's pieces once in a box outside the screen, hidden from assistive
 * technology, and removes them again; once per page. Skipped where charts are already drawn.
 */
export function warmMainFrame(idle: Idle = whenIdle): Promise<void> {
  warmed ??= preloadCharts().then(
    () =>
      new Promise<void>((done) => {
        idle(() => {
          if (document.querySelector('[data-testid="bar-chart"],[data-testid="pie-chart"]')) {
            done();
            return;
          }
          const box = document.createElement('div');
          box.setAttribute('aria-hidden', 'true');
          box.inert = true;
          box.style.cssText =
            'position:fixed;left:-10000px;top:0;width:360px;visibility:hidden;pointer-events:none;contain:strict;height:800px';
          document.body.appendChild(box);
          const root = createRoot(box);
          try {
            flushSync(() => root.render(<MainFramePieces />));
          } catch {
            // A warm-up that fails only leaves the first real drawing as slow as without it.
          }
          // Its effects run first; then nothing of it stays in the page.
          idle(() => {
            root.unmount();
            box.remove();
            done();
          });
        });
      }),
  );
  return warmed;
}
