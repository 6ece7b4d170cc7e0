import { SafeAreaView } from 'react-native-safe-area-context';
import { BlocProvider, useRepository } from '@fieldry/bloc';
import { AuthRepository } from '@fieldry/auth_repository';
import { useFormKey, FdColors } from '@fieldry/fd_ui';
import { ChangePasswordBloc } from './change_password_bloc';
import { ChangePasswordView } from './change_password_view';

/** The password page: a form handle and one `ChangePasswordBloc` for as long as the page lives. */
export function ChangePasswordPage() {
  const authRepository = useRepository(AuthRepository);
  const formKey = useFormKey();
  return (
    <BlocProvider type={ChangePasswordBloc} create={() => new ChangePasswordBloc(authRepository)}>
      <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
        <ChangePasswordView formKey={formKey} />
      </SafeAreaView>
    </BlocProvider>
  );
}
