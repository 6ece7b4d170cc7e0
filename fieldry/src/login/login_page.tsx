import { useEffect } from 'react';
import { preloadHttp } from '@fieldry/api_client';
import { BlocProvider, useRepository } from '@fieldry/bloc';
import { AuthRepository } from '@fieldry/auth_repository';
import { useFormKey } from '@fieldry/fd_ui/basics';
import { onFirstInput } from '../platform/first_input';
import { LoginBloc, LoginInitial } from './login_bloc';
import { LoginView } from './login_view';

/** The sign-in page; its state holder lives as long as the page. */
export function LoginPage() {
  const authRepository = useRepository(AuthRepository);
  const formKey = useFormKey();
  // The HTTP client is fetched once the user starts on the form, while they type, not on the click.
  useEffect(() => onFirstInput(() => void preloadHttp().catch(() => undefined)), []);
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
