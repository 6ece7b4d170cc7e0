import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ScrollView } from 'react-native';
import { AppBottomNavigationBar } from '@fieldry/fd_ui';
import { BarChartSample2 } from '../shared/charts/bar_chart_sample2';
import { preloadCharts } from '../shared/charts/chart_types';
import { CustomPieChart } from '../shared/charts/custom_pie_chart';
import { LoadingCard } from '../shared/charts/dashboard_card';
import { DrawerButton } from '../shared/drawer_button';
import { tabsFor } from '../shared/menus';
import { RoleLevel } from '../shared/role_level';
import { LanguageMenu } from './language_menu';

// The first time the browser draws a component it pays for compiling its code and for the
// styles it adds to the page. Drawing the main frame's pieces (header, tab bar, loading cards,
// one chart of each type) once, out of sight while the sign-in form is idle, moves that cost
// out of the first drawing of the home page, which the dashboard's requests wait for.
const BARS = [
  { label: 'a', count: 1 },
  { label: 'b', count: 2 },
  { label: 'c', count: 3 },
];
const SECTIONS = [
  { color: '#00AB55', value: 10, title: '50.00%' },
  { color: '#1890FF', value: 10, title: '50.00%' },
];
const LEGEND = [
  { color: '#00AB55', text: 'a' },
  { color: '#1890FF', text: 'b' },
];
const label = (entry: { label?: string } | undefined) => entry?.label ?? '';
const TABS = tabsFor(RoleLevel.superAdmin).map((tab) => ({ icon: tab.codePoint, label: tab.label }));
const nothing = () => undefined;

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
            flushSync(() =>
              root.render(
                <>
                  <DrawerButton onPress={nothing} />
                  <LanguageMenu locale="de" onSelected={nothing} />
                  <ScrollView>
                    <LoadingCard title="a" />
                    <LoadingCard title="a" pending />
                  </ScrollView>
                  <AppBottomNavigationBar items={TABS} currentIndex={0} onTap={nothing} />
                  <BarChartSample2 title="" entries={BARS} label={label} />
                  <CustomPieChart title="" sections={SECTIONS} indicators={LEGEND} />
                </>,
              ),
            );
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
