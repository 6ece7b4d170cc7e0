/*
 * Shows the three password fields and submits them through ChangePasswordBloc. The first two
 * fields send every change to the bloc, while the third is only validated against the new password
 * in the state. The request reactions then follow the bloc's status and show the outcome. The form
 * handle comes from the page and the bloc from a provider above.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import {
  Form,
  InputBox,
  ReactionStep,
  SolidButton,
  useRequestReactions,
  useSizeX,
  type FormKey,
  FdColors,
} from '@fieldry/fd_ui';
import { CustomAppBar } from '../shared/custom_app_bar';
import { useL10n } from '../l10n';
import {
  ChangePasswordBloc,
  ChangePasswordCurrentChanged,
  ChangePasswordNewChanged,
  ChangePasswordSubmitted,
  validateCurrentPassword,
  validateNewPassword,
  validateNewPasswordAgain,
} from './change_password_bloc';

export function ChangePasswordView({ formKey }: { formKey: FormKey }) {
  const bloc = useBloc(ChangePasswordBloc);
  // Subscribing renders the view again when the state changes, which gives the third field's
  // validator the current state.newPassword. Without it the comparison would use an outdated text.
  const state = useBlocState(bloc);
  const t = useL10n();
  const { minBlockVertical } = useSizeX();

  useRequestReactions(bloc, {
    status: (s) => s.status,
    successMessage: (s) => s.successMessage,
    errorMessage: (s) => s.errorMessage,
    messageAfter: ReactionStep.afterFade,
  });

  const submit = () => {
    // Input such as a 7-character password stops here, before any request. The event carries no
    // data because the bloc reads both passwords from its own state.
    if (formKey.validate()) bloc.add(new ChangePasswordSubmitted());
  };

  const gap = <View style={{ height: 3 * minBlockVertical }} />;
  return (
    <View style={styles.page}>
      <CustomAppBar title={t['Change Password']} />
      <View style={{ height: 5 * minBlockVertical }} />
      <ScrollView style={styles.form} keyboardShouldPersistTaps="handled">
        <Form formKey={formKey}>
          <InputBox
            hint={t['Current Password']}
            obscureText
            autoComplete="current-password"
            onChanged={(text) => bloc.add(new ChangePasswordCurrentChanged(text))}
            validator={validateCurrentPassword}
          />
          {gap}
          <InputBox
            hint={t['New Password']}
            obscureText
            autoComplete="new-password"
            onChanged={(text) => bloc.add(new ChangePasswordNewChanged(text))}
            validator={(text) => validateNewPassword(text, t['New Password cannot be only spaces'])}
          />
          {gap}
          <InputBox
            hint={t['New Password Again']}
            obscureText
            autoComplete="new-password"
            validator={(text) => validateNewPasswordAgain(text, state.newPassword)}
          />
        </Form>
      </ScrollView>
      <SolidButton text={t['Submit']} onPressed={submit} />
    </View>
  );
}

/**
 * The form takes the free height, which keeps the button below it at the bottom of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, backgroundColor: FdColors.white },
  form: { flex: 1 },
});
