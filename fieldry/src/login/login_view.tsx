import { StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocSelector } from '@fieldry/bloc';
import {
  FdTextStyle,
  Form,
  InputBox,
  ReactionStep,
  SolidButton,
  useRequestReactions,
  useSizeX,
} from '@fieldry/fd_ui/basics';
import { AppBloc } from '../app/app_bloc';
import { AppUserUpdated } from '../app/app_event';
import { AppPaths, AppRouter } from '../shared/app_router';
import { takeReturnPath } from '../app/return_path';
import { useL10n } from '../l10n';
import { AuthFrame } from '../shared/auth_frame';
import { Entrance } from '../shared/entrance';
import { AuthPicture } from '../shared/pictures';
import {
  LoginBloc,
  LoginEmailChanged,
  LoginPasswordChanged,
  LoginStatus,
  LoginSubmitted,
  ObsecureChanged,
} from './login_bloc';

/** The sign-in form and its reactions to the request's outcome. */
export function LoginView() {
  const bloc = useBloc(LoginBloc);
  const appBloc = useBloc(AppBloc);
  // Only what the form shows: typing and the request's status leave the form as it is.
  const hidden = useBlocSelector(bloc, (s) => s.passwordObsecure);
  const formKey = useBlocSelector(bloc, (s) => s.formKey);
  const t = useL10n();
  const { minBlockVertical: v } = useSizeX();

  // The hook closes only the loading dialog this page opened: if the user already closed it, nothing else closes.
  useRequestReactions(bloc, {
    status: (s) => s.status,
    errorMessage: (s) => s.errorMessage,
    onSettled: (s) => {
      if (s.status === LoginStatus.success) appBloc.add(new AppUserUpdated(s.user));
    },
    // Back to the page a signed-out link asked for, or home.
    onSuccess: () => AppRouter.replace(takeReturnPath() ?? AppPaths.home),
    followUpAfter: ReactionStep.afterDialog,
    // The splash step may already have swapped the page for the home page.
    followUpOutlivesScreen: true,
  });

  const content = (
    <Entrance>
      <View style={{ marginTop: 5 * v, marginBottom: 5 * v }} accessible={false}>
        <AuthPicture />
      </View>
      <Text accessibilityRole="header" style={[styles.title, { marginBottom: v }]}>
        {`${t['Welcome Back']}!`}
      </Text>
      <Text style={[styles.subtitle, { marginBottom: 5 * v }]}>{t['Login to Continue']}</Text>
      <View style={{ marginBottom: 3 * v }}>
        <InputBox
          hint={t.email}
          keyboardType="email-address"
          autoComplete="email"
          testID="login-email"
          onChanged={(email) => bloc.add(new LoginEmailChanged(email))}
          validator={(text) => (text === '' ? t['Email cannot be empty'] : null)}
        />
      </View>
      <View style={{ marginBottom: 3 * v }}>
        <InputBox
          hint={t.Password}
          obscureText={hidden}
          autoComplete="password"
          autoCapitalize="none"
          testID="login-password"
          suffixIcon={hidden ? 'eyeSlash' : 'eye'}
          suffixLabel={hidden ? 'Show password' : 'Hide password'}
          onSuffixTap={() => bloc.add(new ObsecureChanged(!hidden))}
          onChanged={(password) => bloc.add(new LoginPasswordChanged(password))}
          validator={(text) => (text === '' ? t['Password cannot be empty'] : null)}
          onSubmitEditing={() => bloc.add(new LoginSubmitted())}
        />
      </View>
      <View style={{ marginTop: 3 * v, marginBottom: 5 * v }}>
        <SolidButton
          text={t['Sign in']}
          testID="login-submit"
          onPressed={() => bloc.add(new LoginSubmitted())}
        />
      </View>
    </Entrance>
  );

  return <AuthFrame>{formKey ? <Form formKey={formKey}>{content}</Form> : content}</AuthFrame>;
}

const styles = StyleSheet.create({
  title: FdTextStyle.derive({ size: 27, weight: 900 }),
  subtitle: FdTextStyle.derive({ size: 14, weight: 400 }),
});
