/*
 * Draws the settings tab: a header for the signed-in user above a scrolling list of entries. The
 * user comes from the app bloc's state, the role level derived from it chooses the entries, and
 * the current catalog turns their keys into text. A tap goes through `run`, which either signs out
 * or opens the entry's path on top of the stack.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import { FdTextStyle, Icon, fdText, useSizeX, FdColors } from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { AppRouter } from '../shared/app_router';
import { PERSON_CODE_POINT } from '../shared/menus';
import { useSignOut } from '../app/sign_out';
import { useL10n } from '../l10n';
import { roleLevel } from '../shared/role_level';
import { settingEntriesFor, type SettingEntry } from './setting_entries';
import { SettingTile } from './setting_tile';

/** The settings tab: the signed-in user and the entries of the role level. */
export function SettingPage() {
  const appBloc = useBloc(AppBloc);
  const app = useBlocState(appBloc);
  const t = useL10n();
  const { minBlockVertical } = useSizeX();
  const signOut = useSignOut();
  // A vertical gap in multiples of the screen-dependent unit, so `v(5)` is five times
  // `minBlockVertical` high.
  const v = (units: number) => <View style={{ height: units * minBlockVertical }} />;

  const run = (entry: SettingEntry) => {
    // Testing for the "logout" string first also narrows the type: what remains is the object with
    // `open`, so the path can be read without a cast.
    if (entry.action === 'logout') {
      // Goes through the sign-out hook and not straight to the bloc, since unsent changes on the
      // device call for a question first.
      signOut();
    } else {
      AppRouter.open(entry.action.open);
    }
  };

  // Worked out on each draw, so a changed user in the app state brings the matching entries with
  // it.
  const entries = settingEntriesFor(roleLevel(app.user));
  return (
    <View style={styles.page}>
      {v(5)}
      <View style={styles.avatar}>
        <Icon icon={PERSON_CODE_POINT} size={50} color={FdColors.white} />
      </View>
      {v(3)}
      <Text style={styles.name} numberOfLines={1}>
        {`${app.user.firstName ?? ''} ${app.user.lastName ?? ''}`}
      </Text>
      <Text style={styles.email} numberOfLines={1}>
        {app.user.email ?? ''}
      </Text>
      {v(3)}
      <View style={styles.divider} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listInner} testID="setting-list">
        {entries.map((entry, i) => (
          <Fragment key={entry.label + i}>
            {i > 0 && <View style={styles.divider} />}
            <SettingTile
              title={t[entry.label]}
              icon={entry.codePoint}
              red={entry.red}
              onTap={() => run(entry)}
            />
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 10, backgroundColor: FdColors.white },
  avatar: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 20,
    backgroundColor: FdColors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...fdText({ size: 27, weight: 900 }), textAlign: 'center' },
  email: { ...FdTextStyle.bodyText2, textAlign: 'center' },
  divider: { height: 1, backgroundColor: FdColors.divider },
  list: { flex: 1 },
  listInner: { paddingTop: 15 },
});
