import { Fragment } from 'react';
import { ScrollView } from 'react-native';
import { AppBottomNavigationBar } from '@fieldry/fd_ui';
import { tabsFor } from '../shared/menus';
import { RoleLevel } from '../shared/role_level';
import { SUPER_ADMIN_SECTIONS, type SectionRow } from './dashboard_sections';
import { HomeHeader, sectionCard } from './home_body';

const SAMPLE = [{ count: 1 }, { count: 2 }, { count: 3 }];
const ONE_OF_EACH_CHART: readonly SectionRow[] = [
  ...new Map(SUPER_ADMIN_SECTIONS.map((row) => [row.chart, row])).values(),
];
const TABS = tabsFor(RoleLevel.superAdmin).map((tab) => ({ icon: tab.codePoint, label: tab.label }));
const nothing = () => undefined;

/**
 * The main frame's pieces as the dashboard draws them, with stand-in figures: its header, its
 * tab bar, and for each kind of chart in its table of sections one section loading and one drawn.
 */
export function MainFramePieces() {
  return (
    <>
      <HomeHeader locale="de" onOpenDrawer={nothing} onLocale={nothing} />
      <ScrollView>
        {ONE_OF_EACH_CHART.map((row) => (
          <Fragment key={row.key}>
            {sectionCard(row, { title: 'a', status: 'loading', entries: [], failure: undefined })}
            {sectionCard(row, { title: 'a', status: 'success', entries: SAMPLE, failure: undefined })}
          </Fragment>
        ))}
      </ScrollView>
      <AppBottomNavigationBar items={TABS} currentIndex={0} onTap={nothing} />
    </>
  );
}
