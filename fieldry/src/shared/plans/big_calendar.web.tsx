import { lazy, Suspense, type ComponentType } from 'react';
import type * as BigCalendar from 'react-native-big-calendar';

// Fetched with the first calendar shown, in a chunk of its own: not part of the sign-in page.
const Loaded = lazy(() =>
  import('react-native-big-calendar').then((m) => ({ default: m.Calendar as ComponentType<object> })),
);

export const Calendar = ((props: object) => (
  <Suspense fallback={null}>
    <Loaded {...props} />
  </Suspense>
)) as typeof BigCalendar.Calendar;
