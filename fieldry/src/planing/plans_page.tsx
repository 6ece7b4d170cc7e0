/*
 * Creates the cubit for the plans screen, hands it the device token, starts the first fetch and
 * provides it to the view below.
 */
import { SafeAreaView } from 'react-native-safe-area-context';
import { BlocProvider, useBloc, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { FdColors } from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { PlansCubit } from './plans_cubit';
import { PlansView } from './plans_view';

/** The signed-in user's own plans at "/planing/plan". */
export function PlansPage() {
  const repository = useRepository(FdRepository);
  const appBloc = useBloc(AppBloc);
  const create = () => {
    const cubit = new PlansCubit(repository);
    // The token is read once, at creation; this code does not pass on a later change in AppBloc.
    cubit.deviceTokenUpdated(appBloc.state.deviceToken);
    // Not awaited, since create has to return the cubit itself.
    void cubit.getSchedules();
    return cubit;
  };
  return (
    <BlocProvider type={PlansCubit} create={create}>
      <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
        <PlansView />
      </SafeAreaView>
    </BlocProvider>
  );
}
