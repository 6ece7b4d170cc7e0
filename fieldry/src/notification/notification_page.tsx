/*
 * Draws a fixed page: a header row with a drawer button and a title, then a centred picture with
 * one line of text. It keeps no state of its own, and its one action goes to the surrounding main
 * frame.
 */
import { StyleSheet, Text, View } from 'react-native';
import { FdTextStyle, fdText, useSizeX, FdColors } from '@fieldry/fd_ui';
import { DrawerButton } from '../shared/drawer_button';
import { useMainFrame } from '../shared/main_frame';
import { NoHistoryPicture } from '../shared/pictures';

/** The notifications tab: the platform shows push messages, so the page only has its empty state. */
export function NotificationPage() {
  // May be missing, in which case a press on the drawer button does nothing.
  const frame = useMainFrame();
  const { minBlockVertical } = useSizeX();
  // Its texts stay in English whatever the language.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <DrawerButton onPress={() => frame?.openDrawer()} />
        <Text style={styles.title} accessibilityRole="header">
          Notifications
        </Text>
      </View>
      <View style={{ height: 5 * minBlockVertical }} />
      <View style={styles.empty}>
        <NoHistoryPicture />
        <View style={{ height: 2 * minBlockVertical }} />
        <Text style={FdTextStyle.headline5}>No Notification</Text>
      </View>
    </View>
  );
}

/**
 * The title takes the width the button leaves, so it is centred in that remainder, not across the
 * page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, backgroundColor: FdColors.white },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { ...fdText({ size: 30, weight: 900 }), flex: 1, textAlign: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
