/*
 * Specialises the shared plan calendar for the user's own plans by adding a device token to its
 * state and supplying the two repository calls. The page sets the token first; fetchSchedules and
 * sendPlan are the hooks through which the base class reaches the repository. sendPlan takes its
 * values from the current state, so the form fields and the token must be emitted before a plan is
 * created.
 */
import { ValueState } from '@fieldry/bloc';
import type { FdRepository, Message, Schedule } from '@fieldry/fd_repository';
import {
  GetPlanStatus,
  PlanCalendarCubit,
  PlanStatus,
  type PlanCalendarFields,
} from '../shared/plans/plan_calendar_cubit';

export { GetPlanStatus, PlanStatus };

/** The repository operations of the personal plan calendar. */
export type PlansRepository = Pick<FdRepository, 'getSchedules' | 'addPlan'>;

interface PlansFields extends PlanCalendarFields {
  /** The device's push-messaging token, sent with a new plan. */
  readonly deviceToken: string;
}

export interface PlansState extends PlansFields {}
export class PlansState extends ValueState<PlansFields> {
  /** A personal plan is never all-day. */
  constructor(values: PlansFields) {
    // allDay comes after the spread, so false wins even when the passed values say true.
    super({ ...values, allDay: false });
  }

  static initial(): PlansState {
    return new PlansState({
      planStatus: PlanStatus.initial,
      startDate: '',
      endDate: '',
      allDay: false,
      title: '',
      note: '',
      errorMessage: '',
      successMessage: '',
      deviceToken: '',
      schedules: [],
      getPlanStatus: GetPlanStatus.loading,
    });
  }
}

/** The signed-in user's own plans. */
export class PlansCubit extends PlanCalendarCubit<PlansFields, PlansState> {
  constructor(private readonly repository: PlansRepository) {
    super(PlansState.initial());
  }

  deviceTokenUpdated(token: string): void {
    this.emit(this.state.copyWith({ deviceToken: token }));
  }

  protected fetchSchedules(): Promise<Schedule[]> {
    return this.repository.getSchedules();
  }

  protected sendPlan(): Promise<Message> {
    const { deviceToken, endDate, note, startDate, title } = this.state;
    // The arguments are positional and all strings, with the end before the start; the compiler
    // would not notice a swap.
    return this.repository.addPlan(deviceToken, endDate, note, startDate, title);
  }
}
