import { parseDateText } from './dates';
import type { PushNotification } from './notifier';

export interface PlanFacts {
  title: string;
  /** ISO 8601 text as sent; shown as the wall-clock time it names. */
  startDate: string;
  endDate: string;
  notes: string;
  allDay: boolean;
}

interface NoticeTexts {
  weekdays: string[];
  months: string[];
  starts(when: string): string;
  allDay(date: string): string;
}

// Accounts carry no language yet, so every notice is in English; another language only needs a
// table here and the recipient's code passed in.
const TEXTS: Record<string, NoticeTexts> = {
  en: {
    weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    starts: (when) => `Starts ${when}`,
    allDay: (date) => `${date}, all day`,
  },
};

// Notification payloads are limited to a few kilobytes, and a screen shows a few lines anyway.
const MAX_NOTE = 300;

function shorten(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`;
}

/** "Tue, 1 Sep 2026" and "09:00", from the wall-clock time the text names. */
function wallClock(text: string, texts: NoticeTexts): { date: string; time: string } | undefined {
  const wall = parseDateText(text);
  if (!wall) return undefined;
  const weekday = new Date(Date.UTC(wall.year, wall.month - 1, wall.day)).getUTCDay();
  return {
    date: `${texts.weekdays[weekday]}, ${wall.day} ${texts.months[wall.month - 1]} ${wall.year}`,
    time: wall.sortKey.slice(11, 16),
  };
}

/** The notification of a new plan: its title, then its start and, when it has one, its note. */
export function planNotice(plan: PlanFacts, language = 'en'): PushNotification {
  const texts = TEXTS[language] ?? TEXTS.en;
  const start = wallClock(plan.startDate, texts);
  const when = !start
    ? texts.starts(plan.startDate)
    : plan.allDay
      ? texts.allDay(start.date)
      : texts.starts(`${start.date}, ${start.time}`);
  const note = plan.notes.trim();
  return {
    title: plan.title,
    body: note ? `${when}\n${shorten(note, MAX_NOTE)}` : when,
    data: { type: 'schedule', startDate: plan.startDate, endDate: plan.endDate },
  };
}
