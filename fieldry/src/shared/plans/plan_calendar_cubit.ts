import { Cubit, failureMessage, type ValueState, LoadStatus, RequestStatus } from '@fieldry/bloc';
import { PlanRequestFailure, type Message, type Schedule } from '@fieldry/fd_repository';

/** State of a plan's create request. */
export const PlanStatus = RequestStatus;
export type PlanStatus = RequestStatus;

/** State of a calendar's schedule fetch. */
export const GetPlanStatus = LoadStatus;
export type GetPlanStatus = LoadStatus;

export const PLAN_ERROR = 'An error occur, Try again later';

/** What the two plan calendars hold: the schedules shown and the plan being created. */
export interface PlanCalendarFields {
  readonly planStatus: PlanStatus;
  readonly startDate: string;
  readonly endDate: string;
  readonly allDay: boolean;
  readonly title: string;
  readonly note: string;
  readonly errorMessage: string;
  readonly successMessage: string;
  readonly schedules: readonly Schedule[];
  readonly getPlanStatus: GetPlanStatus;
}

/** The operations a plan calendar screen calls. */
export interface PlanCalendarActions {
  getSchedules(): Promise<void>;
  updateSchedule(schedule: Schedule): void;
  onDataChanged(endDate: string, note: string, startDate: string, title: string): void;
  createPlan(): Promise<void>;
}

/**
 * The fetch and create steps the personal and the user plan calendars share;
 * each says which schedules it fetches and how it sends a plan.
 */
export abstract class PlanCalendarCubit<F extends PlanCalendarFields, S extends ValueState<F> & F>
  extends Cubit<S>
  implements PlanCalendarActions
{
  /** The plan appended for the create request that comes next. */
  private unsent: Schedule | null = null;

  protected abstract fetchSchedules(): Promise<Schedule[]>;

  /** Sends the plan recorded in the state. */
  protected abstract sendPlan(): Promise<Message>;

  private patch(fields: Partial<PlanCalendarFields>): void {
    this.emit(this.state.copyWith(fields as Partial<F>));
  }

  async getSchedules(): Promise<void> {
    this.patch({ getPlanStatus: GetPlanStatus.loading });
    try {
      const schedules = await this.fetchSchedules();
      this.patch({ getPlanStatus: GetPlanStatus.success, schedules });
    } catch (error) {
      const errorMessage = failureMessage(error, PlanRequestFailure, PLAN_ERROR);
      this.patch({ getPlanStatus: GetPlanStatus.failure, errorMessage });
    }
  }

  /** Shows a plan at once, before the service has it. */
  updateSchedule(schedule: Schedule): void {
    this.unsent = schedule;
    this.patch({ schedules: [...this.state.schedules, schedule] });
  }

  onDataChanged(endDate: string, note: string, startDate: string, title: string): void {
    this.patch({ endDate, note, startDate, title, planStatus: PlanStatus.initial });
  }

  async createPlan(): Promise<void> {
    const shown = this.unsent;
    this.unsent = null;
    this.patch({ planStatus: PlanStatus.loading });
    try {
      const reply = await this.sendPlan();
      this.patch({ planStatus: PlanStatus.success, successMessage: reply.message ?? '' });
    } catch (error) {
      const errorMessage = failureMessage(error, PlanRequestFailure, PLAN_ERROR);
      // The service has no such plan, so the calendar must not keep showing it.
      const schedules = this.state.schedules.filter((schedule) => schedule !== shown);
      this.patch({ planStatus: PlanStatus.failure, errorMessage, schedules });
    }
  }
}
