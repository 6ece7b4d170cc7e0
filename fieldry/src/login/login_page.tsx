import { useEffect } from 'react';
import { preloadHttp } from '@fieldry/api_client';
import { BlocProvider, useRepository } from '@fieldry/bloc';
import { AuthRepository } from '@fieldry/auth_repository';
import { useFormKey } from '@fieldry/fd_ui/basics';
import { LoginBloc, LoginInitial } from './login_bloc';
import { LoginView } from './login_view';

/** Once the form is up, the HTTP client is fetched while the user types, not on the click. */
const PRELOAD_HTTP_AFTER_MS = 300;

/** The sign-in page; its state holder lives as long as the page. */
export function LoginPage() {
  const authRepository = useRepository(AuthRepository);
  const formKey = useFormKey();
  useEffect(() => {
    const timer = setTimeout(() => void preloadHttp().catch(() => undefined), PRELOAD_HTTP_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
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
