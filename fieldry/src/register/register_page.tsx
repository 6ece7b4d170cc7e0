import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { FdColors, FdTextStyle, InputBox, SolidButton, useSizeX } from '@fieldry/fd_ui';
import { AppPaths, AppRouter } from '../app/app_router';
import { SystemBar } from '../landing/system_bar';
import { Entrance } from '../login/entrance';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const REGISTER_PICTURE = require('../../assets/svgs/register.svg');

// Accounts are created by administrators; this page only shows the form.
const doNothing = () => undefined;

/** The registration form: static, nothing is validated or stored. */
export function RegisterPage() {
  const { minBlockVertical: v } = useSizeX();
  return (
    <View style={styles.page}>
      <SystemBar color={FdColors.primary} content="light" />
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Entrance>
          <Image
            source={REGISTER_PICTURE}
            style={[styles.picture, { marginTop: 5 * v, marginBottom: 5 * v }]}
            contentFit="contain"
            accessible={false}
          />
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
            <InputBox hint="Password" autoCapitalize="none" />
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
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FdColors.white },
  column: { paddingHorizontal: 20, paddingVertical: 30, flexGrow: 1 },
  picture: { height: 150, width: '100%' },
  footer: { textAlign: 'center' },
  link: FdTextStyle.derive({ size: 14, weight: 600, color: FdColors.primary }),
});
