/*
 * Shows the profile's email and names in text fields filled from EditProfileBloc. Text flows one
 * way: a listener copies the state into the controllers, and nothing typed goes back to the bloc.
 * Submit sends no request and only shows a message. The load itself is started outside this view.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useBloc, useBlocListener } from '@fieldry/bloc';
import {
  Form,
  InputBox,
  ReactionStep,
  SolidButton,
  showErrorMessage,
  useFormKey,
  useRequestReactions,
  useSizeX,
  useTextController,
  FdColors,
} from '@fieldry/fd_ui';
import { CustomAppBar } from '../shared/custom_app_bar';
import { useL10n } from '../l10n';
import { EditProfileBloc, requiredField } from './edit_profile_bloc';

export function EditProfileView() {
  const bloc = useBloc(EditProfileBloc);
  const t = useL10n();
  const { minBlockVertical } = useSizeX();
  const formKey = useFormKey();
  // The controllers own the displayed text, which lets the listener below replace it after the
  // fields have been mounted.
  const email = useTextController();
  const firstName = useTextController();
  const lastName = useTextController();

  // The first change is the loading state, which still carries empty strings; the loaded values
  // follow with success.
  useBlocListener(bloc, (state) => {
    // The fields take the state's values whenever the state changes.
    email.text = state.email;
    firstName.text = state.firstName;
    lastName.text = state.lastName;
  });

  // No success text is passed, because the bloc leaves successMessage empty: a finished load shows
  // in the fields themselves.
  useRequestReactions(bloc, {
    status: (s) => s.status,
    errorMessage: (s) => s.errorMessage,
    messageAfter: ReactionStep.afterFade,
  });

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
      {/* The service offers no operation that saves the own profile: the user learns who changes it. */}
      <SolidButton
        text="Submit"
        onPressed={() => showErrorMessage(t['Your profile is changed by an administrator'])}
      />
    </View>
  );
}

/**
 * The form takes the height left over, so the button stays below the scrolling fields.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, backgroundColor: FdColors.white },
  form: { flex: 1 },
});
