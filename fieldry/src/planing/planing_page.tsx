/*
 * Creates the planning cubit from the repository in scope and provides it to the view inside the
 * safe area; the cubit starts in its initial status, so nothing is fetched until the user asks.
 */
import { SafeAreaView } from 'react-native-safe-area-context';
import { BlocProvider, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { FdColors } from '@fieldry/fd_ui';
import { PlaningCubit } from './planing_cubit';
import { PlaningView } from './planing_view';

/** The planning overview at "/planing"; it opens collapsed each time. */
export function PlaningPage() {
  const repository = useRepository(FdRepository);
  return (
    <BlocProvider type={PlaningCubit} create={() => new PlaningCubit(repository)}>
      <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
        <PlaningView />
      </SafeAreaView>
    </BlocProvider>
  );
}
