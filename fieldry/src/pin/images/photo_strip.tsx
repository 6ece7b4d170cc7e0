import { useContext } from 'react';
import { Image as PhotoImage } from 'expo-image';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { Image } from '@fieldry/fd_repository';
import { FdColors, Icon, showDialog, type DialogHandle } from '@fieldry/fd_ui';
import type { Catalog } from '../../l10n';
import { ChangeMark } from '../../shared/offline';
import { RoundButton } from '../pin_details_cards';

export const TILE_WIDTH = 150;
export const TILE_HEIGHT = 200;

/** "Photo 2 of 5", in the active language. */
export function photoLabel(t: Catalog, n: number, count: number): string {
  return t['Photo {n} of {count}'].replace('{n}', String(n)).replace('{count}', String(count));
}

export interface PhotoStripProps {
  t: Catalog;
  images: readonly Image[];
  showImageIcons: boolean;
  selectedImageId: string;
  resolveUrl: (url: string) => string;
  /** A tap hides the buttons. */
  onTap: (imageId: string) => void;
  /** A long press toggles the buttons and selects that photo. */
  onLongPress: (imageId: string) => void;
  onView: (image: Image) => void;
  onDelete: (image: Image) => void;
}

/** The pin's photos side by side; the selected one shows its view and delete buttons. */
export function PhotoStrip(props: PhotoStripProps) {
  const { t, images, showImageIcons, selectedImageId } = props;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="photo-strip"
    >
      {images.map((image, index) => {
        const id = image.id ?? '';
        const selected = showImageIcons && selectedImageId === id;
        return (
          <Pressable
            key={id || `#${index}`}
            onPress={() => props.onTap(id)}
            onLongPress={() => props.onLongPress(id)}
            accessibilityRole="imagebutton"
            // The browser has no image button; there the tile is a button with the photo's name, or
            // the group of its own buttons once selected (a button may not hold buttons).
            role={Platform.OS === 'web' ? (selected ? 'group' : 'button') : undefined}
            accessibilityLabel={photoLabel(t, index + 1, images.length)}
            accessibilityState={{ selected }}
            accessibilityActions={[{ name: 'longpress' }]}
            onAccessibilityAction={(event) => {
              if (event.nativeEvent.actionName === 'longpress') props.onLongPress(id);
            }}
            style={styles.tile}
            testID="photo-tile"
          >
            <PhotoImage
              source={{ uri: props.resolveUrl(image.url ?? '') }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessible={false}
              // The tile names the photo; alt="" tells the browser the picture adds nothing.
              accessibilityLabel=""
              transition={150}
            />
            <View style={styles.mark} pointerEvents="none">
              <ChangeMark t={t} recordId={id} />
            </View>
            <View style={[StyleSheet.absoluteFill, selected ? styles.selected : styles.tint]}>
              {selected && (
                <View style={styles.buttons}>
                  <RoundButton icon="eye" label={t['View photo']} onPress={() => props.onView(image)} />
                  <RoundButton icon="trash" label={t.Delete} onPress={() => props.onDelete(image)} />
                </View>
              )}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The photo at full size over the screen; a tap or the back action closes it. */
export function showPhotoViewer(t: Catalog, url: string): DialogHandle {
  return showDialog((close) => <PhotoViewer t={t} url={url} close={close} />, { label: t['View photo'] });
}

function PhotoViewer({ t, url, close }: { t: Catalog; url: string; close: () => void }) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <Pressable
      onPress={close}
      accessibilityRole="button"
      accessibilityLabel={t['Close photo']}
      style={styles.viewer}
      testID="photo-viewer"
    >
      <PhotoImage
        source={{ uri: url }}
        contentFit="contain"
        style={styles.full}
        accessible={false}
        accessibilityLabel=""
      />
      {/* The whole photo closes it; the cross only says so. */}
      <View style={[styles.cross, { top: top + 36 }]} pointerEvents="none">
        <Icon icon="times" size={22} color={FdColors.white} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mark: { position: 'absolute', left: 4, right: 4, bottom: 6, zIndex: 1 },
  strip: { height: TILE_HEIGHT, flexGrow: 0 },
  content: { gap: 12 },
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: FdColors.photoPlaceholder,
  },
  tint: { backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  selected: { backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 16 },
  viewer: {
    position: 'absolute',
    top: -24,
    bottom: -24,
    left: -40,
    right: -40,
    backgroundColor: FdColors.black,
  },
  full: { flex: 1 },
  cross: {
    position: 'absolute',
    right: 56,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
