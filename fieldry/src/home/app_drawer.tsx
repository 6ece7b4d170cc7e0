import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, fdText, useSizeX, FdColors } from '@fieldry/fd_ui';
import type { Catalog } from '../l10n';
import { DrawerTile } from './drawer_tile';
import { preloadPageAt } from '../app/lazy_page';
import { LOGOUT, PERSON_CODE_POINT, listEntriesFor } from '../shared/menus';

export interface AppDrawerProps {
  firstName?: string;
  lastName?: string;
  level: number;
  t: Catalog;
  /** Opens a list's path on top of the current page. */
  onOpen: (path: string) => void;
  onLogout: () => void;
}

export const DRAWER_WIDTH = 300;

/** The side drawer: the user, the app's lists for the role level and Logout at the bottom. */
export function AppDrawer({ firstName, lastName, level, t, onOpen, onLogout }: AppDrawerProps) {
  const { minBlockVertical } = useSizeX();
  const name = `${firstName ?? ''} ${lastName ?? ''}`;
  const entries = useMemo(() => listEntriesFor(level), [level]);
  // The drawer is drawn as it opens: its pages' code comes meanwhile, so the page a tap opens is
  // drawn at once instead of after a blank stand-in. A failed fetch is tried again on the tap.
  useEffect(() => {
    for (const entry of entries) void preloadPageAt(entry.path).catch(() => undefined);
  }, [entries]);
  return (
    <View style={styles.drawer} testID="app-drawer">
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Icon icon={PERSON_CODE_POINT} size={30} color={FdColors.white} />
        </View>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
      </View>
      <View style={[styles.divider, { marginVertical: 3 * minBlockVertical }]} />
      <ScrollView style={styles.entries}>
        {entries.map((entry) => (
          <DrawerTile
            key={entry.path}
            icon={entry.codePoint}
            title={t[entry.label]}
            onTap={() => onOpen(entry.path)}
          />
        ))}
      </ScrollView>
      <DrawerTile icon={LOGOUT.codePoint} title={t[LOGOUT.label]} onTap={onLogout} highlighted />
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: {
    width: DRAWER_WIDTH,
    flex: 1,
    backgroundColor: FdColors.white,
    paddingHorizontal: 20,
    paddingVertical: 30,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 20,
    backgroundColor: FdColors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  name: { ...fdText({ size: 16, color: FdColors.drawerText }), flex: 1 },
  divider: { height: 1, backgroundColor: FdColors.drawerDivider },
  entries: { flex: 1 },
});
