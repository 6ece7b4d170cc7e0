/*
 * Runs the shared plan calendar cases against this cubit, then checks that the fetch asks for the
 * user id held in the state.
 */
import { describePlanCalendar } from '../testing/plan_calendar_cases';
import { FakePlanRepository } from '../testing/fake_plan_repository';
import { PlaningCubit } from './planing_cubit';

describePlanCalendar('PlaningCubit of the user planner', {
  make: (repository) => {
    const cubit = new PlaningCubit(repository);
    cubit.updateUserId('w7');
    return cubit;
  },
  fetch: 'getUserSchedules',
  create: 'addUserPlan',
  // End comes before start; the last argument is the id that `make` put into the state.
  createArgs: (end, note, start, title) => [end, note, start, title, 'w7'],
  allDay: true,
});

it('fetches the schedules of the user held in the state', () => {
  const repository = new FakePlanRepository();
  const cubit = new PlaningCubit(repository);
  cubit.updateUserId('a1');
  void cubit.getSchedules();
  expect(repository.calls).toEqual([['getUserSchedules', 'a1']]);
});
