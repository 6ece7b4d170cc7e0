/*
 * Puts PlansCubit through the shared plan calendar cases by telling them how to build it and which
 * repository calls to expect, then checks what it sends before a device token has come.
 */
import { describePlanCalendar } from '../testing/plan_calendar_cases';
import { FakePlanRepository } from '../testing/fake_plan_repository';
import { PlansCubit } from './plans_cubit';

describePlanCalendar('PlansCubit', {
  make: (repository) => {
    const cubit = new PlansCubit(repository);
    cubit.deviceTokenUpdated('device-1');
    return cubit;
  },
  fetch: 'getSchedules',
  create: 'addPlan',
  createArgs: (end, note, start, title) => ['device-1', end, note, start, title],
  allDay: false,
});

it('sends an empty token when the device has none', async () => {
  const repository = new FakePlanRepository();
  const cubit = new PlansCubit(repository);
  cubit.onDataChanged('2024-05-17T10:00:00.000', 'n', '2024-05-17T09:00:00.000', 't');
  // Left unawaited: the repository must have recorded the call by the time createPlan returns its
  // promise.
  void cubit.createPlan();
  expect(repository.calls).toEqual([
    ['addPlan', '', '2024-05-17T10:00:00.000', 'n', '2024-05-17T09:00:00.000', 't'],
  ]);
});
