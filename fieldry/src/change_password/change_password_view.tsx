import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useBloc, useBlocListener, useBlocState } from '@fieldry/bloc';
import {
  Form,
  InputBox,
  SolidButton,
  showErrorMessage,
  showLoadingDialog,
  showSuccessMessage,
  useSizeX,
  type DialogHandle,
  type FormKey,
} from '@fieldry/fd_ui';
import { CustomAppBar } from '../app/custom_app_bar';
import { useL10n } from '../l10n';
import {
  ChangePasswordBloc,
  ChangePasswordCurrentChanged,
  ChangePasswordNewChanged,
  ChangePasswordStatus,
  ChangePasswordSubmitted,
  validateCurrentPassword,
  validateNewPassword,
  validateNewPasswordAgain,
} from './change_password_bloc';

/** How long after the loading dialog closes the message bar appears. */
export const MESSAGE_DELAY_MS = 500;

/** Runs `show` after the delay unless the page has gone by then. */
export function useDelayedMessages() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return (show: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      show();
    }, MESSAGE_DELAY_MS);
    timers.current.add(timer);
  };
}

export function ChangePasswordView({ formKey }: { formKey: FormKey }) {
  const bloc = useBloc(ChangePasswordBloc);
  const state = useBlocState(bloc);
  const t = useL10n();
  const { minBlockVertical } = useSizeX();
  const loading = useRef<DialogHandle | null>(null);
  const later = useDelayedMessages();

  useEffect(() => () => loading.current?.close(), []);

  useBlocListener(
    bloc,
    (current) => {
      if (current.status === ChangePasswordStatus.loading) {
        loading.current = showLoadingDialog();
        return;
      }
      loading.current?.close();
      loading.current = null;
      if (current.status === ChangePasswordStatus.failure)
        later(() => showErrorMessage(current.errorMessage));
      if (current.status === ChangePasswordStatus.success)
        later(() => showSuccessMessage(current.successMessage));
    },
    (previous, current) =>
      previous.status !== current.status && current.status !== ChangePasswordStatus.initial,
  );

  const submit = () => {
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
            validator={validateNewPassword}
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

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, backgroundColor: '#FFFFFF' },
  form: { flex: 1 },
});
