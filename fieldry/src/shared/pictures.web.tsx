/* eslint-disable @typescript-eslint/no-require-imports -- the pictures are asset files */
import { Image, View, type ImageSourcePropType } from 'react-native';
import type { SupportedLocale } from '../l10n';
import type * as Pictures from './pictures';
import { FdColors } from '@fieldry/fd_ui/basics';

// The browser draws SVG files itself: each picture is an image of its file, fetched on its own,
// so no SVG renderer comes with the page that shows it.
const AUTH: ImageSourcePropType = require('../../assets/svgs/auth.svg');
const REGISTER: ImageSourcePropType = require('../../assets/svgs/register.svg');
const DRAWER: ImageSourcePropType = require('../../assets/svgs/drawer.svg');
const NO_HISTORY: ImageSourcePropType = require('../../assets/svgs/no_history.svg');
const FLAGS: Record<SupportedLocale, ImageSourcePropType> = {
  de: require('../../assets/svgs/ic_flag_de.svg'),
  en: require('../../assets/svgs/ic_flag_en.svg'),
  fr: require('../../assets/svgs/ic_flag_fr.svg'),
  it: require('../../assets/svgs/ic_flag_it.svg'),
};
/** The drawer picture's own colour, in its file. */
const DRAWER_COLOR = FdColors.brandFill;

export function AuthPicture() {
  return <Image source={AUTH} resizeMode="contain" style={{ width: '100%', height: 150 }} />;
}

export function RegisterPicture() {
  return <Image source={REGISTER} resizeMode="contain" style={{ width: '100%', height: 150 }} />;
}

export function DrawerPicture({ color = DRAWER_COLOR, size = 28 }: { color?: string; size?: number }) {
  return (
    <Image
      source={DRAWER}
      tintColor={color.toUpperCase() === DRAWER_COLOR ? undefined : color}
      style={{ width: size, height: size }}
    />
  );
}

export function NoHistoryPicture({ width = 240 }: { width?: number }) {
  return <Image source={NO_HISTORY} style={{ width, height: (width * 200) / 240 }} />;
}

export function Flag({ code, height = 20 }: { code: SupportedLocale; height?: number }) {
  const width = height * 1.5;
  return (
    <View testID={`flag-${code}`} style={{ width, height }}>
      <Image source={FLAGS[code]} style={{ width, height }} />
    </View>
  );
}

/**
 * Fetches the main frame's header pictures (the drawer and the language's flag) ahead, e.g.
 * during the sign-in, so that they do not take the browser's connections from the first
 * page's requests. A picture that fails here is simply fetched again when it is shown.
 */
export function preloadFramePictures(locale: SupportedLocale): void {
  for (const source of [DRAWER, FLAGS[locale]]) {
    // The browser build's asset files come as `{ uri, width, height }`.
    const uri = typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
    if (uri) void Image.prefetch(uri).catch(() => undefined);
  }
}

({
  AuthPicture,
  RegisterPicture,
  DrawerPicture,
  NoHistoryPicture,
  Flag,
  preloadFramePictures,
}) satisfies typeof Pictures;
