import { useEffect, useRef } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BlocProvider, useBloc, useRepository } from '@fieldry/bloc';
import { AuthRepository } from '@fieldry/auth_repository';
import { EditProfileBloc, EditProfileStarted } from './edit_profile_bloc';
import { EditProfileView } from './edit_profile_view';
import { FdColors } from '@fieldry/fd_ui/basics';

/** The profile page: one `EditProfileBloc`, which loads the profile once when the page opens. */
export function EditProfilePage() {
  const authRepository = useRepository(AuthRepository);
  return (
    <BlocProvider type={EditProfileBloc} create={() => new EditProfileBloc(authRepository)}>
      <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
        {/* After the view, so that its listeners are there for the first status (loading). */}
        <EditProfileView />
        <Started />
      </SafeAreaView>
    </BlocProvider>
  );
}

function Started() {
  const bloc = useBloc(EditProfileBloc);
  const started = useRef<EditProfileBloc | null>(null);
  useEffect(() => {
    if (started.current === bloc) return;
    started.current = bloc;
    bloc.add(new EditProfileStarted());
  }, [bloc]);
  return null;
}
