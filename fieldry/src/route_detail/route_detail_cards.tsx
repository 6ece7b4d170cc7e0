import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Worker } from '@fieldry/fd_repository';
import { FdColors, Icon, fdText, headingLevel } from '@fieldry/fd_ui';
import { fillIn } from '../l10n';

/** A card with a title over a subtitle: one fact of the route. */
export function InfoCard({ title, subtitle, testID }: { title: string; subtitle: string; testID?: string }) {
  // `accessible` merges both texts into one element for screen readers, with the subtitle read
  // first as the name of the fact, the reverse of the order on screen.
  return (
    <View
      style={[styles.card, styles.info]}
      testID={testID}
      accessible
      accessibilityLabel={`${subtitle}: ${title}`}
    >
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/** A section's title at the left and its small round "+" at the right. */
export function RouteDetailsTitle({
  title,
  addLabel,
  onAdd,
  extra,
}: {
  title: string;
  addLabel: string;
  /** Without it (a role the service refuses the addition) the section has no "+". */
  onAdd?: () => void;
  /** Another control of the section, before its "+". */
  extra?: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionText, styles.sectionTitle]} accessibilityRole="header" {...headingLevel(2)}>
        {title}
      </Text>
      {extra}
      {onAdd && (
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel={`${addLabel}: ${title}`}
          hitSlop={8}
          style={({ pressed }) => [styles.plus, pressed && styles.pressed]}
        >
          <Icon icon="plus" size={18} color={FdColors.white} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * A missing part leaves its space behind: first name "Ana" alone gives "Ana ", and no name at all
 * gives " ". Trim it where that matters, as the remove button's label does.
 */
export const fullName = (worker: Worker) => `${worker.firstName ?? ''} ${worker.lastName ?? ''}`;

/** One worker of the route: avatar, name, e-mail and the remove button. */
export function WorkerCard({
  worker,
  deleteLabel,
  onDelete,
}: {
  worker: Worker;
  /** The remove button's name; it is given the worker's name in place of "{name}". */
  deleteLabel: string;
  /** Without it (a role the service refuses the removal) the card has no remove button. */
  onDelete?: () => void;
}) {
  const name = fullName(worker);
  return (
    <View style={[styles.card, styles.row]} testID={`worker-card-${worker.id ?? ''}`}>
      <View style={styles.avatar}>
        <Icon icon="user" size={22} color={FdColors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {worker.email ?? ''}
        </Text>
      </View>
      {onDelete && (
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={fillIn(deleteLabel, { name: name.trim() })}
          hitSlop={4}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <Icon icon="trash" size={24} color={FdColors.red} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Must stay above `styles`, which reads `cardStyles.card` while the module loads.
 */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: FdColors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: FdColors.divider,
  },
});

const styles = StyleSheet.create({
  card: cardStyles.card,
  info: { paddingHorizontal: 16, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 8,
    gap: 12,
  },
  texts: { flex: 1, minWidth: 0 },
  title: fdText({ size: 16, weight: 600 }),
  subtitle: fdText({ size: 13, color: FdColors.secondaryText }),
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    gap: 10,
  },
  sectionTitle: { flexShrink: 1, marginRight: 'auto' },
  sectionText: fdText({ size: 18, weight: 600 }),
  plus: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: FdColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: FdColors.greenTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  delete: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
