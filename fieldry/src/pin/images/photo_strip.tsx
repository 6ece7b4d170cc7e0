import { useContext } from 'react';
import { Image as PhotoImage } from 'expo-image';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { Image } from '@fieldry/fd_repository';
import { FdColors, Icon, showDialog, type DialogHandle } from '@fieldry/fd_ui';
import { fillIn, type Catalog } from '../../l10n';
import { ChangeMark } from '../../shared/offline';
import { RoundButton } from '../pin_details_cards';

export const TILE_WIDTH = 150;
export const TILE_HEIGHT = 200;
/** The select button of a photo not selected: dark, so its tick shows on any photo. */
const SELECT_IDLE = 'rgba(0, 0, 0, 0.55)';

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

/**
 * The pin's photos side by side. A long press on a photo, or its select button (Enter or Space from
 * the keyboard), shows its view and delete buttons; a tap on a photo hides them.
 */
export function PhotoStrip(props: PhotoStripProps) {
  const { t, images, showImageIcons, selectedImageId } = props;
  const web = Platform.OS === 'web';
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
        const label = photoLabel(t, index + 1, images.length);
        const place = { n: index + 1, count: images.length };
        return (
          <View
            key={id || `#${index}`}
            style={styles.tile}
            testID="photo-tile"
            // In the browser the tile is the named group of its buttons.
            {...(web ? { role: 'group' as const, 'aria-label': label } : {})}
          >
            <Pressable
              onPress={() => props.onTap(id)}
              onLongPress={() => props.onLongPress(id)}
              // On the phone the photo itself is the control; in the browser its buttons are.
              accessible={!web}
              focusable={!web}
              aria-hidden={web ? true : undefined}
              accessibilityRole="imagebutton"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              accessibilityActions={[{ name: 'longpress' }]}
              onAccessibilityAction={(event) => {
                if (event.nativeEvent.actionName === 'longpress') props.onLongPress(id);
              }}
              style={StyleSheet.absoluteFill}
              testID="photo-press"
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
              <View style={[StyleSheet.absoluteFill, selected ? styles.selected : styles.tint]} />
            </Pressable>
            <RoundButton
              icon="checkCircle"
              label={fillIn(t['Select photo {n} of {count}'], place)}
              selected={selected}
              size={32}
              color={selected ? FdColors.primary : SELECT_IDLE}
              onPress={() => props.onLongPress(id)}
              style={styles.select}
              testID="photo-select"
            />
            <View style={styles.mark} pointerEvents="none">
              <ChangeMark t={t} recordId={id} />
            </View>
            {selected && (
              <View style={styles.buttons} pointerEvents="box-none">
                <RoundButton icon="eye" label={t['View photo']} onPress={() => props.onView(image)} />
                <RoundButton
                  icon="trash"
                  label={fillIn(t['Delete photo {n} of {count}'], place)}
                  onPress={() => props.onDelete(image)}
                />
              </View>
            )}
          </View>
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
  selected: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  select: { position: 'absolute', top: 10, right: 10 },
  buttons: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    gap: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The dialog area's padding box is the whole screen.
  viewer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: FdColors.black },
  full: { flex: 1 },
  cross: {
    position: 'absolute',
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
