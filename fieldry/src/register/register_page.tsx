/*
 * Draws the registration form inside the shared authentication frame: a picture, a heading, three
 * inputs, a button and a link to the login page. The inputs get neither a value nor a change
 * handler, so what is typed never reaches this component, and the button calls an empty function.
 * The login link is the one control here that leads to another page.
 */
import { StyleSheet, Text, View } from 'react-native';
import { FdColors, FdTextStyle, InputBox, SolidButton, useSizeX } from '@fieldry/fd_ui/basics';
import { AppPaths, AppRouter } from '../shared/app_router';
import { AuthFrame } from '../shared/auth_frame';
import { Entrance } from '../shared/entrance';
import { RegisterPicture } from '../shared/pictures';

// Accounts are created by administrators; this page only shows the form.
const doNothing = () => undefined;

/** The registration form: static, nothing is validated or stored. */
export function RegisterPage() {
  // The vertical margins below are multiples of this one unit, so the spacing keeps its
  // proportions when the unit changes.
  const { minBlockVertical: v } = useSizeX();
  return (
    <AuthFrame>
      <Entrance>
        <View style={{ marginTop: 5 * v, marginBottom: 5 * v }} accessible={false}>
          <RegisterPicture />
        </View>
        <Text accessibilityRole="header" style={[FdTextStyle.bigText, { marginBottom: v }]}>
          Create new account
        </Text>
        <Text style={[FdTextStyle.caption, { marginBottom: 5 * v }]}>Register to get started</Text>
        <View style={{ marginBottom: 3 * v }}>
          <InputBox hint="Full Name" autoComplete="name" />
        </View>
        <View style={{ marginBottom: 3 * v }}>
          <InputBox hint="Email" keyboardType="email-address" autoComplete="email" />
        </View>
        <View style={{ marginBottom: 3 * v }}>
          <InputBox hint="Password" secure autoComplete="new-password" />
        </View>
        <View style={{ marginTop: 3 * v, marginBottom: 3 * v }}>
          <SolidButton text="Register" onPressed={doNothing} />
        </View>
        <Text style={[FdTextStyle.caption, styles.footer]}>
          {'Already have an account? '}
          <Text
            accessibilityRole="link"
            onPress={() => AppRouter.replace(AppPaths.login)}
            style={styles.link}
            suppressHighlighting
          >
            Login
          </Text>
        </Text>
      </Entrance>
    </AuthFrame>
  );
}

/**
 * The link is a Text nested in the footer's Text, so it stays within the centred sentence and
 * overrides only its own font and colour.
 */
const styles = StyleSheet.create({
  footer: { textAlign: 'center' },
  link: FdTextStyle.derive({ size: 14, weight: 600, color: FdColors.primary }),
});
