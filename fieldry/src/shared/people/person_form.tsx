import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Region } from '@fieldry/fd_repository';
import {
  CircularProgressIndicator,
  FdColors,
  FetchFailure,
  Form,
  InputBox,
  SelectBox,
  SolidButton,
  useFormKey,
  type SelectBoxItem,
} from '@fieldry/fd_ui';
import { CustomAppBar } from '../custom_app_bar';
import { DetailsStatus } from './edit_person_cubit';
import { NO_REGION_AVAILABLE, REGION_REQUIRED } from './region_choices';

// The four people forms: the same fields, the region field over the
// app-wide regions, "Submit", in one frame under the title bar.

export const FIELD_REQUIRED = {
  firstName: 'First Name cannot be empty',
  lastName: 'Last Name cannot be empty',
  email: 'Email cannot be empty',
  password: 'Password cannot be empty',
} as const;

const required = (message: string) => (text: string) => (text === '' ? message : null);

export interface PersonFormHints {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

export interface RegionFieldProps {
  /** The choices, the placeholder first; empty while no regions have come. */
  regions: readonly Region[];
  /** The chosen region's id. */
  value: string;
  onChanged: (regionId: string) => void;
  label: string;
}

const NO_REGION_ITEMS: readonly SelectBoxItem<string>[] = [{ value: '', label: NO_REGION_AVAILABLE }];
const regionRequired = (value: string | null) => (value ? null : REGION_REQUIRED);
const ignore = () => undefined;

/** The region drop-down: the choices with "Select Region" first, or "No Region Available" alone. */
export function RegionField({ regions, value, onChanged, label }: RegionFieldProps) {
  if (regions.length === 0) {
    return (
      <SelectBox items={NO_REGION_ITEMS} value="" onChanged={ignore} label={label} testID="person-region" />
    );
  }
  const items = regions.map((region) => ({ value: region.id ?? '', label: region.name ?? 'N/A' }));
  return (
    <SelectBox
      items={items}
      value={value}
      onChanged={onChanged}
      validator={regionRequired}
      label={label}
      testID="person-region"
    />
  );
}

export interface PersonFormProps {
  hints: PersonFormHints;
  /** Starting texts of the name and e-mail fields (the edit forms' fetched details). */
  initial?: { firstName: string; lastName: string; email: string };
  onFirstNameChanged: (text: string) => void;
  onLastNameChanged: (text: string) => void;
  onEmailChanged: (text: string) => void;
  onPasswordChanged: (text: string) => void;
  /** An empty password may be left on the edit forms. */
  passwordRequired: boolean;
  /** The region field, when this user sets regions. */
  region?: RegionFieldProps;
  /** The administrator's edit form asks the region before the password. */
  regionBeforePassword?: boolean;
  submitLabel: string;
  /** Runs only when every field is valid. */
  onSubmit: () => void;
}

/** The fields of a person and "Submit", validated together when "Submit" is pressed. */
export function PersonForm(props: PersonFormProps) {
  const { hints, initial, region, regionBeforePassword = false } = props;
  const formKey = useFormKey();
  const regionField = region ? <RegionField {...region} /> : null;
  const password = (
    <InputBox
      hint={hints.password}
      obscureText
      autoComplete="new-password"
      validator={props.passwordRequired ? required(FIELD_REQUIRED.password) : undefined}
      onChanged={props.onPasswordChanged}
      testID="person-password"
    />
  );
  return (
    <Form formKey={formKey}>
      <View style={styles.fields}>
        <InputBox
          hint={hints.firstName}
          initialValue={initial?.firstName}
          autoComplete="off"
          autoCapitalize="words"
          validator={required(FIELD_REQUIRED.firstName)}
          onChanged={props.onFirstNameChanged}
          testID="person-first-name"
        />
        <InputBox
          hint={hints.lastName}
          initialValue={initial?.lastName}
          autoComplete="off"
          autoCapitalize="words"
          validator={required(FIELD_REQUIRED.lastName)}
          onChanged={props.onLastNameChanged}
          testID="person-last-name"
        />
        <InputBox
          hint={hints.email}
          initialValue={initial?.email}
          keyboardType="email-address"
          autoComplete="off"
          validator={required(FIELD_REQUIRED.email)}
          onChanged={props.onEmailChanged}
          testID="person-email"
        />
        {regionBeforePassword ? (
          <>
            {regionField}
            {password}
          </>
        ) : (
          <>
            {password}
            {regionField}
          </>
        )}
      </View>
      <SolidButton
        text={props.submitLabel}
        onPressed={() => {
          if (formKey.validate()) props.onSubmit();
        }}
        style={styles.submit}
        testID="person-submit"
      />
    </Form>
  );
}

export interface PersonFormFrameProps {
  title: string;
  /** The administrator forms' own header: the title larger (30) than in the common title bar. */
  largeTitle?: boolean;
  children: ReactNode;
}

/** The title bar and a scrolling body that keeps the focused field above the keyboard. */
export function PersonFormFrame({ title, largeTitle = false, children }: PersonFormFrameProps) {
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.bar}>
        {/* The administrator forms' title is larger, shrinking to fit one line in every language. */}
        {largeTitle ? (
          <CustomAppBar title={title} fontSize={30} minFontSize={20} titleTestID="person-form-title" />
        ) : (
          <CustomAppBar title={title} fontSize={25} />
        )}
      </View>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export interface DetailsGateProps {
  status: DetailsStatus;
  errorMessage: string;
  retryLabel: string;
  onRetry: () => void;
  children: ReactNode;
}

/** The edit forms' body: a spinner while the details come, the failure with "Try again", then the form. */
export function DetailsGate({ status, errorMessage, retryLabel, onRetry, children }: DetailsGateProps) {
  if (status === DetailsStatus.success) return <>{children}</>;
  if (status === DetailsStatus.failure) {
    return (
      <FetchFailure message={errorMessage} retryLabel={retryLabel} onRetry={onRetry} style={styles.gate} />
    );
  }
  return (
    <View style={styles.gate}>
      <CircularProgressIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: FdColors.white },
  bar: { paddingHorizontal: 20, paddingTop: 8 },
  body: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 32, flexGrow: 1 },
  fields: { gap: 18 },
  submit: { marginTop: 32 },
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60 },
});
