import { BlocProvider, useRepository } from '@fieldry/bloc';
import { AuthRepository } from '@fieldry/auth_repository';
import { useFormKey } from '@fieldry/fd_ui/basics';
import { LoginBloc, LoginInitial } from './login_bloc';
import { LoginView } from './login_view';

/** The sign-in page; its state holder lives as long as the page. */
export function LoginPage() {
  const authRepository = useRepository(AuthRepository);
  const formKey = useFormKey();
  return (
    <BlocProvider
      type={LoginBloc}
      create={() => {
        const bloc = new LoginBloc(authRepository);
        bloc.add(new LoginInitial(formKey));
        return bloc;
      }}
    >
      <LoginView />
    </BlocProvider>
  );
}
