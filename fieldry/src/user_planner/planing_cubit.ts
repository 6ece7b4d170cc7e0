import { ValueState } from '@fieldry/bloc';
import type { FdRepository, Message, Schedule } from '@fieldry/fd_repository';
import {
  GetPlanStatus,
  PlanCalendarCubit,
  PlanStatus,
  type PlanCalendarFields,
} from '../shared/plans/plan_calendar_cubit';

/** State of the create request. */
export const PlanningStatus = PlanStatus;
export type PlanningStatus = PlanStatus;
/** State of the schedule fetch. */
export const GetPlanningStatus = GetPlanStatus;
export type GetPlanningStatus = GetPlanStatus;

/** The repository operations of the user planner. */
export type UserPlannerRepository = Pick<FdRepository, 'getUserSchedules' | 'addUserPlan'>;

interface PlaningFields extends PlanCalendarFields {
  /** Whose plan is shown. */
  readonly userId: string;
}

export interface PlaningState extends PlaningFields {}
export class PlaningState extends ValueState<PlaningFields> {
  /** A plan made for another user is always all-day. */
  constructor(values: PlaningFields) {
    super({ ...values, allDay: true });
  }

  static initial(): PlaningState {
    return new PlaningState({
      planStatus: PlanningStatus.initial,
      startDate: '',
      endDate: '',
      allDay: true,
      title: '',
      note: '',
      errorMessage: '',
      successMessage: '',
      schedules: [],
      getPlanStatus: GetPlanningStatus.loading,
      userId: '',
    });
  }
}

/** Another user's plans, and plans made for them. */
export class PlaningCubit extends PlanCalendarCubit<PlaningFields, PlaningState> {
  constructor(private readonly repository: UserPlannerRepository) {
    super(PlaningState.initial());
  }

  updateUserId(id: string): void {
    this.emit(this.state.copyWith({ userId: id }));
  }

  protected fetchSchedules(): Promise<Schedule[]> {
    return this.repository.getUserSchedules(this.state.userId);
  }

  protected sendPlan(): Promise<Message> {
    const { endDate, note, startDate, title, userId } = this.state;
    return this.repository.addUserPlan(endDate, note, startDate, title, userId);
  }
}
