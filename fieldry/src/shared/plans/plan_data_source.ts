import type { Schedule } from '@fieldry/fd_repository';
import { readPlanDate } from './plan_dates';

/** One appointment as the month calendar draws it. */
export interface PlanEvent {
  readonly start: Date;
  readonly end: Date;
  readonly title: string;
  readonly allDay: boolean;
  /** "" when the plan has none. */
  readonly notes: string;
  /** Position of the schedule in the data source. */
  readonly index: number;
}

/** The month calendar's appointments: the schedules it was created with. */
export class PlanDataSource {
  constructor(readonly appointments: readonly Schedule[]) {}

  getStartTime(index: number): Date | null {
    return readPlanDate(this.appointments[index]?.startDate);
  }

  getEndTime(index: number): Date | null {
    return readPlanDate(this.appointments[index]?.endDate);
  }

  getSubject(index: number): string {
    return this.appointments[index]?.title ?? '';
  }

  isAllDay(index: number): boolean {
    return this.appointments[index]?.allDay ?? false;
  }

  /**
   * The appointments the calendar can place. A schedule whose start or end
   * cannot be read is left out rather than breaking the month; an all-day one
   * covers its days whole; an end before the start is drawn at the start.
   */
  events(): PlanEvent[] {
    const events: PlanEvent[] = [];
    this.appointments.forEach((_, index) => {
      const start = this.getStartTime(index);
      const end = this.getEndTime(index);
      if (!start || !end) return;
      const allDay = this.isAllDay(index);
      const last = end < start ? start : end;
      events.push({
        start: allDay ? startOfDay(start) : start,
        end: allDay ? endOfDay(last) : last,
        title: this.getSubject(index),
        allDay,
        notes: this.appointments[index]?.notes ?? '',
        index,
      });
    });
    return events;
  }
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}
