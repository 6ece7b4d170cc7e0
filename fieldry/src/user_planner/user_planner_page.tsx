/*
 * Builds a planner cubit for the given user and provides it to the view below. The repository
 * comes from the context, so a provider for it has to stand above this page.
 */
import { SafeAreaView } from 'react-native-safe-area-context';
import { BlocProvider, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { FdColors } from '@fieldry/fd_ui';
import { PlaningCubit } from './planing_cubit';
import { UserPlannerView } from './user_planner_view';

export interface UserPlannerPageProps {
  /** The worker or administrator whose plan is shown. */
  id: string;
}

/** Another user's plans at "/planing/user/:id". */
export function UserPlannerPage({ id }: UserPlannerPageProps) {
  const repository = useRepository(FdRepository);
  const create = () => {
    const cubit = new PlaningCubit(repository);
    // The id has to be set before the fetch, which reads it from the state when it is called.
    cubit.updateUserId(id);
    // Not awaited, because `create` must hand back the cubit itself and not a promise.
    void cubit.getSchedules();
    return cubit;
  };
  return (
    <BlocProvider type={PlaningCubit} create={create}>
      <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
        <UserPlannerView />
      </SafeAreaView>
    </BlocProvider>
  );
}
