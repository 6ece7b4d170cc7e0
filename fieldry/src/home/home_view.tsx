import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBloc, useBlocSelector, useBlocState } from '@fieldry/bloc';
import { AppBottomNavigationBar, useLater, FdColors } from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { AppGetCurrentLocation } from '../app/app_event';
import { AppRouter } from '../shared/app_router';
import { AppDrawer, DRAWER_WIDTH } from './app_drawer';
import { CurrentIndexChanged, HomeBloc } from './home_bloc';
import { HomeBody } from './home_body';
import { tabsFor, type TabKey } from '../shared/menus';
import { useL10n } from '../l10n';
import { roleLevel } from '../shared/role_level';
import { MainFrameProvider, type MainFrame } from '../shared/main_frame';
import { OutboxStatus } from '../shared/offline';
import { useSignOut } from '../app/sign_out';
import { SideDrawer } from './side_drawer';

/** The drawer closes first; the sign-out and the sign-in page follow this much later. */
const SIGN_OUT_AFTER_DRAWER_MS = 20;

/** The pages of the tabs after the dashboard, given by whoever puts the frame together. */
export type HomeTabPages = Readonly<Record<Exclude<TabKey, 'home'>, ComponentType>>;

/** The main frame: the selected tab's page, the tab bar and the side drawer. */
export function HomeView({ tabPages }: { tabPages: HomeTabPages }) {
  const homeBloc = useBloc(HomeBloc);
  const appBloc = useBloc(AppBloc);
  // Only what the frame shows: the dashboard's replies redraw the dashboard, not the frame.
  const currentIndex = useBlocSelector(homeBloc, (state) => state.currentIndex);
  const frameHandle = useBlocSelector(homeBloc, (state) => state.scaffoldKey);
  const app = useBlocState(appBloc);
  const t = useL10n();
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const later = useLater();
  const signOut = useSignOut();

  useEffect(() => {
    // After the first frame.
    const frame = requestAnimationFrame(() => appBloc.add(new AppGetCurrentLocation()));
    return () => cancelAnimationFrame(frame);
  }, [appBloc]);

  useEffect(
    () => frameHandle?.attach({ open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) }),
    [frameHandle],
  );

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const frame = useMemo<MainFrame>(
    () => ({ openDrawer: () => homeBloc.state.scaffoldKey?.openDrawer() }),
    [homeBloc],
  );
  const pages: Record<TabKey, ComponentType> = { home: HomeBody, ...tabPages };
  const level = roleLevel(app.user);
  const tabs = tabsFor(level);
  // A tab's page is made when its tab is first selected, then kept: a page nobody has opened
  // fetches nothing while the dashboard loads.
  const [opened, setOpened] = useState<readonly TabKey[]>([]);
  const current = tabs[currentIndex]?.key;
  if (current && !opened.includes(current)) setOpened([...opened, current]);

  const openList = (path: string) => {
    setDrawerOpen(false);
    AppRouter.open(path);
  };
  const logout = () => {
    setDrawerOpen(false);
    later(SIGN_OUT_AFTER_DRAWER_MS, signOut);
  };

  return (
    <View style={[styles.frame, { paddingTop: insets.top }]}>
      <MainFrameProvider value={frame}>
        <View style={styles.pages}>
          {/* Every opened tab's page stays mounted; only the selected one is shown. */}
          {tabs.map((tab, index) => {
            const Page = pages[tab.key];
            return (
              <View
                key={tab.key}
                style={[StyleSheet.absoluteFill, index !== currentIndex && styles.hidden]}
                aria-hidden={index !== currentIndex}
                importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
              >
                {opened.includes(tab.key) && <Page />}
              </View>
            );
          })}
        </View>
      </MainFrameProvider>
      <OutboxStatus />
      <AppBottomNavigationBar
        items={tabs.map((tab) => ({ icon: tab.codePoint, label: t[tab.label] }))}
        currentIndex={currentIndex}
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
            onLogout={logout}
          />
        </View>
      </SideDrawer>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: FdColors.white },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  drawer: { flex: 1 },
});
