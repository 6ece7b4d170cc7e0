import type { ComponentType } from 'react';
import type * as BigCalendar from 'react-native-big-calendar';
import { lazyCode } from '../code_loading';

// Fetched with the first calendar shown, in a chunk of its own: not part of the sign-in page.
export const Calendar = lazyCode(
  () => import('react-native-big-calendar').then((m) => m.Calendar as ComponentType<object>),
  null,
).Component as typeof BigCalendar.Calendar;
