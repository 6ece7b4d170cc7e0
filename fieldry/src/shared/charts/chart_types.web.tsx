import { lazy, Suspense, useState } from 'react';
import type * as Kit from './chart_kit';

// The browser build fetches the chart library with the first chart drawn, in one chunk of its
// own, so that neither the sign-in page nor the pages without charts load it. Once it is in
// (or preloaded), charts are drawn at once, without waiting a render for it.
let loaded: typeof Kit | undefined;
const kit = () =>
  import('./chart_kit').then((m) => {
    loaded = m;
    return m;
  });
const DeferredBar = lazy(() => kit().then((m) => ({ default: m.BarChart })));
const DeferredPie = lazy(() => kit().then((m) => ({ default: m.PieChart })));

// Each chart keeps the way it was first drawn: switching from the deferred component to the
// loaded one would draw it a second time.
export const BarChart: typeof Kit.BarChart = (props) => {
  const [charts] = useState(() => loaded);
  return charts ? (
    <charts.BarChart {...props} />
  ) : (
    <Suspense fallback={null}>
      <DeferredBar {...props} />
    </Suspense>
  );
};

export const PieChart: typeof Kit.PieChart = (props) => {
  const [charts] = useState(() => loaded);
  return charts ? (
    <charts.PieChart {...props} />
  ) : (
    <Suspense fallback={null}>
      <DeferredPie {...props} />
    </Suspense>
  );
};

/** Fetches the chart library ahead of the first chart, e.g. while the sign-in page is up. */
export const preloadCharts = (): Promise<void> => kit().then(() => undefined);
