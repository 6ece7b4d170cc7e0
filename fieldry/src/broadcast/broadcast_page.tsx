/*
 * Sets up the two cubits the broadcast form works with and draws the form inside them. Both share
 * the one repository: the first fetches the people to choose from, the second holds the input and
 * sends it.
 */
import { SafeAreaView } from 'react-native-safe-area-context';
import { BlocProvider, useBloc, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { FdColors } from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { UsersCubit } from '../shared/users/users_cubit';
import { BroadcastCubit } from './broadcast_cubit';
import { BroadcastView } from './broadcast_view';

/** The broadcast form at "/broadcast/add", open to every signed-in user. */
export function BroadcastPage() {
  const repository = useRepository(FdRepository);
  // Read without subscribing; the level only decides which people the first fetch asks for.
  const level = useBloc(AppBloc).state.roleLevel;
  const createUsers = () => {
    const cubit = new UsersCubit(repository);
    // The fetch starts as soon as the cubit is created and is not awaited, so the form can be
    // drawn while the people are still loading.
    void cubit.getUsers(level);
    return cubit;
  };
  return (
    <BlocProvider type={UsersCubit} create={createUsers}>
      <BlocProvider type={BroadcastCubit} create={() => new BroadcastCubit(repository)}>
        <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
          <BroadcastView />
        </SafeAreaView>
      </BlocProvider>
    </BlocProvider>
  );
}
