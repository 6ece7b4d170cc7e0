import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FdColors, FitText, Icon, fdText } from '@fieldry/fd_ui';
import { useL10n } from '../l10n';
import { AppRouter } from './app_router';

export interface CustomAppBarProps {
  title: string;
  /** Runs when "Add" is tapped. */
  onAdd?: () => void;
  /** Shows the "Add" button at the right end. */
  showAdd?: boolean;
  fontSize?: number;
  /** A title too long for its room shrinks down to this size (by default it ends in an ellipsis). */
  minFontSize?: number;
  titleTestID?: string;
}

/** The title bar of the app's pages: back arrow, centred title and an optional "Add". */
export function CustomAppBar({
  title,
  onAdd,
  showAdd = false,
  fontSize = 25,
  minFontSize,
  titleTestID,
}: CustomAppBarProps) {
  const t = useL10n();
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => AppRouter.backOrHome()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon icon="arrowLeft" size={30} />
      </Pressable>
      {minFontSize === undefined ? (
        <Text style={[styles.title, { fontSize }]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      ) : (
        <View style={styles.fitted} accessible accessibilityRole="header" accessibilityLabel={title}>
          <FitText
            text={title}
            style={{ ...styles.title, fontSize }}
            minFontSize={minFontSize}
            testID={titleTestID}
          />
        </View>
      )}
      {showAdd && (
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          hitSlop={8}
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        >
          <Text style={styles.addText}>{t.add}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  back: { padding: 4 },
  pressed: { opacity: 0.5 },
  title: { ...fdText({ weight: 900 }), flex: 1, textAlign: 'center' },
  fitted: { flex: 1, minWidth: 0, alignItems: 'stretch' },
  add: { paddingHorizontal: 8, paddingVertical: 4 },
  addText: fdText({ size: 18, weight: 600, color: FdColors.primary }),
});

/** A page's title bar at the place every page has it: 20 from the sides, 8 from the top. */
export function PageBar(props: CustomAppBarProps) {
  return (
    <View style={barStyles.bar}>
      <CustomAppBar {...props} />
    </View>
  );
}

const barStyles = StyleSheet.create({ bar: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 8 } });
