import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useBloc, useBlocListener } from '@fieldry/bloc';
import {
  Form,
  InputBox,
  SolidButton,
  showErrorMessage,
  showLoadingDialog,
  useFormKey,
  useSizeX,
  useTextController,
  type DialogHandle,
} from '@fieldry/fd_ui';
import { CustomAppBar } from '../app/custom_app_bar';
import { useDelayedMessages } from '../change_password/change_password_view';
import { EditProfileBloc, EditProfileStatus, requiredField } from './edit_profile_bloc';

export function EditProfileView() {
  const bloc = useBloc(EditProfileBloc);
  const { minBlockVertical } = useSizeX();
  const formKey = useFormKey();
  const email = useTextController();
  const firstName = useTextController();
  const lastName = useTextController();
  const loading = useRef<DialogHandle | null>(null);
  const later = useDelayedMessages();

  useEffect(() => () => loading.current?.close(), []);

  useBlocListener(bloc, (state) => {
    // The fields take the state's values whenever the state changes.
    email.text = state.email;
    firstName.text = state.firstName;
    lastName.text = state.lastName;
  });

  useBlocListener(
    bloc,
    (state) => {
      if (state.status === EditProfileStatus.loading) {
        loading.current = showLoadingDialog();
        return;
      }
      loading.current?.close();
      loading.current = null;
      if (state.status === EditProfileStatus.failure) later(() => showErrorMessage(state.errorMessage));
    },
    (previous, current) => previous.status !== current.status && current.status !== EditProfileStatus.initial,
  );

  const gap = <View style={{ height: 3 * minBlockVertical }} />;
  // These texts are not localized.
  return (
    <View style={styles.page}>
      <CustomAppBar title="Edit Profile" />
      {gap}
      <ScrollView style={styles.form} keyboardShouldPersistTaps="handled">
        <Form formKey={formKey}>
          <InputBox
            hint="Email Address"
            controller={email}
            keyboardType="email-address"
            validator={requiredField('Email Address')}
          />
          {gap}
          <InputBox hint="First Name" controller={firstName} validator={requiredField('First Name')} />
          {gap}
          <InputBox hint="Last Name" controller={lastName} validator={requiredField('Last Name')} />
        </Form>
      </ScrollView>
      {/* The service offers no operation that saves the own profile. */}
      <SolidButton text="Submit" onPressed={() => {}} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, backgroundColor: '#FFFFFF' },
  form: { flex: 1 },
});
