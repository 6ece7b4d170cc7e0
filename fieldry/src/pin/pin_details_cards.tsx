// The pieces the pin details screen is built from: detail cards, chips, the
// section titles with their "+" and the small round icon buttons.
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  CircularProgressIndicator,
  FdColors,
  FetchFailure,
  Icon,
  fdText,
  parseIsoDateTime,
  type FdIconName,
  headingLevel,
} from '@fieldry/fd_ui';
import type { Catalog } from '../l10n';
import { MorePages } from './pin_details_requests';

export const NOT_AVAILABLE = 'N/A';

/** Line Awesome "edit". */
export const EDIT_ICON = 0xf044;

/** A value to show: a missing or blank text reads "N/A". */
export function shown(value: string | undefined | null): string {
  return value == null || value.trim() === '' ? NOT_AVAILABLE : value;
}

/** "First, Last" of an author; the missing name stays empty. */
export function authorName(by: { firstName?: string; lastName?: string } | undefined): string {
  return `${by?.firstName ?? ''}, ${by?.lastName ?? ''}`;
}

const NAMED_TEXT_LENGTH = 30;

/** A note's text as its delete button names it: the start of it, on one line. */
export function noteExcerpt(text: string | undefined): string {
  const line = (text ?? '').replace(/\s+/g, ' ').trim();
  return line.length <= NAMED_TEXT_LENGTH ? line : `${line.slice(0, NAMED_TEXT_LENGTH - 1).trimEnd()}…`;
}

/** A record's day as its delete button names it ("2 Jan 2027" in English); the text itself when unreadable. */
export function recordDay(date: string | undefined, locale: string): string {
  const fields = parseIsoDateTime(date ?? '');
  if (!fields) return date ?? '';
  const day = new Date(Date.UTC(fields.year, fields.month - 1, fields.day));
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(day);
}

/** A section still loading. */
export function Spinner({ label }: { label: string }) {
  return (
    <View style={styles.spinner}>
      <CircularProgressIndicator label={label} />
    </View>
  );
}

/** A white card with the value as its title and a label as its subtitle. */
export function DetailCard({
  title,
  subtitle,
  children,
  trailing,
  marker,
  testID,
}: {
  /** The value; `children` replace it when the value is drawn as chips. */
  title?: string;
  subtitle?: ReactNode;
  children?: ReactNode;
  trailing?: ReactNode;
  /** Under the subtitle: whether the record still waits on the device. */
  marker?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.texts}>
        {children ?? <Text style={styles.title}>{title}</Text>}
        {typeof subtitle === 'string'
          ? subtitle !== '' && <Text style={styles.subtitle}>{subtitle}</Text>
          : subtitle}
        {marker}
      </View>
      {trailing}
    </View>
  );
}

/** A code in white bold letters on the accent colour. */
export function Chip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

export function ChipRow({ texts }: { texts: readonly string[] }) {
  if (texts.length === 0) return <Text style={styles.title}>{NOT_AVAILABLE}</Text>;
  return (
    <View style={styles.chips}>
      {texts.map((text, index) => (
        <Chip key={`${text}#${index}`} text={text} />
      ))}
    </View>
  );
}

/** A section's title, with a small round "+" at the right when `onAdd` is given. */
export function SectionTitle({
  title,
  onAdd,
  addLabel,
}: {
  title: string;
  onAdd?: () => void;
  /** Spoken name of the "+" button. */
  addLabel?: string;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
        {title}
      </Text>
      {onAdd && (
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel={addLabel}
          hitSlop={10}
          style={({ pressed }) => [styles.plus, pressed && styles.pressed]}
        >
          <Icon icon="plus" size={16} color={FdColors.white} />
        </Pressable>
      )}
    </View>
  );
}

/** A round button with an icon, for the actions of a card or a photo. */
export function RoundButton({
  icon,
  label,
  onPress,
  color = FdColors.primary,
  size = 40,
  selected,
  style,
  testID,
}: {
  icon: FdIconName | number;
  label: string;
  onPress?: () => void;
  color?: string;
  size?: number;
  /** For a button that turns something on and off: whether it is on. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={selected === undefined ? undefined : { selected }}
      // The browser's name for a button that stays pressed.
      aria-pressed={Platform.OS === 'web' ? selected : undefined}
      accessibilityLabel={label}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [
        styles.round,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Icon icon={icon} size={size * 0.5} color={FdColors.white} />
    </Pressable>
  );
}

/** A plain icon button at the end of a card. */
export function CardAction({
  icon,
  label,
  onPress,
}: {
  icon: FdIconName | number;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon icon={icon} size={24} color={icon === 'trash' ? FdColors.red : FdColors.primary} />
    </Pressable>
  );
}

/**
 * The end of a paged section: "Show more" after a full page, a spinner while the next one comes,
 * the failure with "Try again" when it failed; nothing after the last page.
 */
export function MoreEntry({
  t,
  more,
  error,
  label,
  onMore,
  testID,
}: {
  t: Catalog;
  more: MorePages;
  error: string;
  /** The section's name, for the spinner. */
  label: string;
  onMore: () => void;
  testID: string;
}) {
  switch (more) {
    case MorePages.none:
      return null;
    case MorePages.loading:
      return <Spinner label={label} />;
    case MorePages.failed:
      return (
        <FetchFailure
          message={error}
          retryLabel={t['Try again']}
          onRetry={onMore}
          testID={`${testID}-failed`}
        />
      );
    case MorePages.available:
      return (
        <Pressable
          onPress={onMore}
          accessibilityRole="button"
          accessibilityLabel={`${t['Show more']}: ${label}`}
          style={({ pressed }) => [styles.more, pressed && styles.pressed]}
          testID={testID}
        >
          <Text style={styles.moreText}>{t['Show more']}</Text>
        </Pressable>
      );
  }
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: FdColors.white,
    borderWidth: 1,
    borderColor: FdColors.cardOutline,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12)',
  },
  texts: { flex: 1, minWidth: 0, gap: 4 },
  title: fdText({ size: 16, weight: 600 }),
  subtitle: fdText({ size: 13, color: FdColors.secondaryText }),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    backgroundColor: 'rgba(0, 171, 84, 0.7)',
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chipText: fdText({ size: 14, weight: 700, color: FdColors.white }),
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    minHeight: 44,
  },
  sectionTitle: fdText({ size: 19, weight: 600 }),
  plus: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: FdColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { alignItems: 'center', justifyContent: 'center' },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  spinner: { alignItems: 'center', paddingVertical: 16 },
  more: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  moreText: fdText({ size: 15, weight: 600, color: FdColors.primary }),
});
