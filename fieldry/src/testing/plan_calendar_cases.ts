// Test cases both plan calendars must pass; each calendar's test file runs
// them with its own fetch and create operations.
import { FormatError, type BlocBase } from '@fieldry/bloc';
import {
  Message,
  PlanFailure,
  PlanRequestFailure,
  Schedule,
  WorkerFailure,
  WorkerRequestFailure,
} from '@fieldry/fd_repository';
import { FakePlanRepository, type PlanOperation } from './fake_plan_repository';
import {
  GetPlanStatus,
  PlanStatus,
  type PlanCalendarActions,
  type PlanCalendarFields,
} from '../shared/plans/plan_calendar_cubit';

/**
 * Joins the calendar's methods with its state and stream, which is all these cases use of either
 * calendar.
 */
type AnyPlanCubit = PlanCalendarActions & BlocBase<PlanCalendarFields>;

export interface PlanCalendarSetup {
  /** A fresh calendar over the fake, ready to fetch and create. */
  make(repository: FakePlanRepository): unknown;
  /**
   * The two operation names tell the fake which pending request to answer or fail, as the
   * calendars do not share them.
   */
  fetch: PlanOperation;
  create: PlanOperation;
  /** The arguments of the create call for the recorded plan (end, note, start, title). */
  createArgs(end: string, note: string, start: string, title: string): unknown[];
  /** The all-day flag every state holds. */
  allDay: boolean;
}

const SCHEDULES = [
  new Schedule({
    title: 'Team meeting',
    startDate: '2024-05-17T14:30:00.000',
    endDate: '2024-05-17T16:00:00.000',
  }),
];

export function describePlanCalendar(name: string, setup: PlanCalendarSetup): void {
  // Starts no fetch, so a case can look at the initial state first. The listener is attached
  // before any action and therefore sees each later state.
  function start() {
    const repository = new FakePlanRepository();
    const cubit = setup.make(repository) as AnyPlanCubit;
    const plans: PlanStatus[] = [];
    cubit.stream.listen((s) => {
      // Records a status only when it differs from the last one, so states that change just the
      // schedules add nothing. The first state heard is recorded too, since the empty list has no
      // last entry.
      if (plans.at(-1) !== s.planStatus) plans.push(s.planStatus);
    });
    return { repository, cubit, plans };
  }

  /** Appends a plan and sends it, as the add-plan dialog's submit handler does. */
  function add(cubit: AnyPlanCubit, title = 'Fair') {
    const schedule = new Schedule({
      title,
      startDate: '2024-05-17T09:00:00.000',
      endDate: '2024-05-17T10:00:00.000',
      allDay: false,
    });
    // The plan is put in the calendar before it is sent, so it shows while the request is pending;
    // onDataChanged then records the values that createPlan sends.
    cubit.updateSchedule(schedule);
    cubit.onDataChanged(schedule.endDate!, 'Stand 4', schedule.startDate!, title);
    // The promise is returned unawaited, because it cannot finish until the case answers or fails
    // the create request.
    return { schedule, sent: cubit.createPlan() };
  }

  describe(`${name}.getSchedules`, () => {
    it('shows the fetched schedules; the state stays all-day as set', async () => {
      const { repository, cubit } = start();
      expect(cubit.state.getPlanStatus).toBe(GetPlanStatus.loading);
      // The promise is kept and awaited after the answer; awaiting it here would block the test
      // before the answer is given.
      const fetch = cubit.getSchedules();
      await repository.answer(setup.fetch, SCHEDULES);
      await fetch;
      expect(cubit.state).toMatchObject({ getPlanStatus: GetPlanStatus.success, allDay: setup.allDay });
      expect(cubit.state.schedules).toEqual(SCHEDULES);
    });

    // Only a plan request failure passes its text on. A worker request failure also has one, but
    // Forbidden must be replaced by the general message.
    it.each([
      ['a plan request failure keeps its message', new PlanRequestFailure('Not yours'), 'Not yours'],
      ['a plan failure', new PlanFailure(), 'An error occur, Try again later'],
      ['a worker failure', new WorkerFailure(), 'An error occur, Try again later'],
      ['a worker request failure', new WorkerRequestFailure('Forbidden'), 'An error occur, Try again later'],
      ['any other exception', new Error('offline'), 'An error occur, Try again later'],
    ])('%s', async (_, error, message) => {
      const { repository, cubit } = start();
      const fetch = cubit.getSchedules();
      await repository.fail(setup.fetch, error);
      await fetch;
      expect([cubit.state.getPlanStatus, cubit.state.errorMessage]).toEqual([GetPlanStatus.failure, message]);
    });

    it('lets a format error through', async () => {
      const { repository, cubit } = start();
      const fetch = cubit.getSchedules();
      await repository.fail(setup.fetch, new FormatError('title: expected text'));
      // The fetch itself must reject, so a malformed reply is not hidden behind the failure
      // status.
      await expect(fetch).rejects.toBeInstanceOf(FormatError);
    });
  });

  describe(`${name}.createPlan`, () => {
    it('sends the recorded plan and keeps the appended one; two in a row each end in success', async () => {
      const { repository, cubit, plans } = start();
      void cubit.getSchedules();
      await repository.answer(setup.fetch, SCHEDULES);

      const first = add(cubit);
      // The last recorded call is the operation name followed by its arguments. It is read before
      // any await, so createPlan must reach the repository synchronously.
      expect(repository.calls.at(-1)).toEqual([
        setup.create,
        ...setup.createArgs('2024-05-17T10:00:00.000', 'Stand 4', '2024-05-17T09:00:00.000', 'Fair'),
      ]);
      expect(cubit.state.schedules).toEqual([...SCHEDULES, first.schedule]);
      await repository.answer(setup.create, new Message({ success: true, message: 'Schedule created' }));
      await first.sent;
      expect(cubit.state.successMessage).toBe('Schedule created');

      const second = add(cubit, 'Training');
      // This reply has no message, and the create must still end in success.
      await repository.answer(setup.create, new Message({ success: true }));
      await second.sent;
      // The second initial is the point: adding a plan after a success must reset the status, or
      // the second run would not show as a separate outcome.
      expect(plans).toEqual(['initial', 'loading', 'success', 'initial', 'loading', 'success']);
      expect(cubit.state.schedules).toEqual([...SCHEDULES, first.schedule, second.schedule]);
      // The added plans have allDay false, which must not change the flag of the calendar's state.
      expect(cubit.state.allDay).toBe(setup.allDay);
    });

    it.each([
      [
        'a plan request failure shows its message',
        new PlanRequestFailure('End date is before start'),
        'End date is before start',
      ],
      ['a plan failure', new PlanFailure(), 'An error occur, Try again later'],
      ['any other exception', new Error('offline'), 'An error occur, Try again later'],
    ])('%s and takes the unsent plan out of the calendar again', async (_, error, message) => {
      const { repository, cubit } = start();
      void cubit.getSchedules();
      await repository.answer(setup.fetch, SCHEDULES);
      const kept = add(cubit, 'Kept');
      // Both creates are pending at once. The answer below belongs to Kept and the failure to
      // Refused, so the order of those two lines matters.
      const failed = add(cubit, 'Refused');
      await repository.answer(setup.create, new Message({ message: 'ok' }));
      await repository.fail(setup.create, error);
      await Promise.all([kept.sent, failed.sent]);
      expect([cubit.state.planStatus, cubit.state.errorMessage]).toEqual([PlanStatus.failure, message]);
      // Only the refused plan is removed; the fetched schedule and the plan sent just before it
      // must stay.
      expect(cubit.state.schedules).toEqual([...SCHEDULES, kept.schedule]);
    });
  });
}
