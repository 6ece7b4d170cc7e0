import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBloc, useBlocState } from '@fieldry/bloc';
import { AppBottomNavigationBar } from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { AppGetCurrentLocation } from '../app/app_event';
import { AppPaths, AppRouter } from '../app/app_router';
import { NotificationPage } from '../notification/notification_page';
import { RegionPage } from '../region/region_page';
import { SettingPage } from '../setting/setting_page';
import { AppDrawer, DRAWER_WIDTH } from './app_drawer';
import { CurrentIndexChanged, HomeBloc } from './home_bloc';
import { HomeBody } from './home_body';
import { tabsFor, type TabKey } from './home_menus';
import { useL10n } from '../l10n';
import { roleLevel } from '../shared/role_level';
import { SideDrawer } from './side_drawer';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const TAB_PAGES: Record<TabKey, () => ReactNode> = {
  home: () => <HomeBody />,
  routes: () => <RegionPage />,
  notifications: () => <NotificationPage />,
  settings: () => <SettingPage />,
};

/** The main frame: the selected tab's page, the tab bar and the side drawer. */
export function HomeView() {
  const homeBloc = useBloc(HomeBloc);
  const appBloc = useBloc(AppBloc);
  const home = useBlocState(homeBloc);
  const app = useBlocState(appBloc);
  const t = useL10n();
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);

  useEffect(() => {
    // After the first frame.
    const frame = requestAnimationFrame(() => appBloc.add(new AppGetCurrentLocation()));
    return () => cancelAnimationFrame(frame);
  }, [appBloc]);

  const frameHandle = home.scaffoldKey;
  useEffect(
    () => frameHandle?.attach({ open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) }),
    [frameHandle],
  );

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const level = roleLevel(app.user);
  const tabs = tabsFor(level);

  const openList = (path: string) => {
    setDrawerOpen(false);
    AppRouter.open(path);
  };
  const logout = async () => {
    setDrawerOpen(false);
    await delay(20);
    appBloc.logout();
    AppRouter.open(AppPaths.login);
  };

  return (
    <View style={[styles.frame, { paddingTop: insets.top }]}>
      <View style={styles.pages}>
        {/* Every tab's page stays mounted; only the selected one is shown. */}
        {tabs.map((tab, index) => (
          <View
            key={tab.key}
            style={[StyleSheet.absoluteFill, index !== home.currentIndex && styles.hidden]}
            aria-hidden={index !== home.currentIndex}
            importantForAccessibility={index === home.currentIndex ? 'auto' : 'no-hide-descendants'}
          >
            {TAB_PAGES[tab.key]()}
          </View>
        ))}
      </View>
      <AppBottomNavigationBar
        items={tabs.map((tab) => ({ icon: tab.codePoint, label: t[tab.label] }))}
        currentIndex={home.currentIndex}
        onTap={(index) => homeBloc.add(new CurrentIndexChanged(index))}
      />
      <SideDrawer open={drawerOpen} width={DRAWER_WIDTH} onClose={closeDrawer}>
        <View style={[styles.drawer, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <AppDrawer
            firstName={app.user.firstName}
            lastName={app.user.lastName}
            level={level}
            t={t}
            onOpen={openList}
            onLogout={() => void logout()}
          />
        </View>
      </SideDrawer>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  drawer: { flex: 1 },
});
