import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { svgs } from '../../assets/svgs';
import type { SupportedLocale } from '../l10n';
import { FdColors } from '@fieldry/fd_ui/basics';

// The browser build draws the same files as images (`pictures.web.tsx`): the browser renders SVG
// itself, so the sign-in page does not carry an SVG renderer.

/** "assets/svgs/auth.svg", the sign-in page's picture, 150 high across the column. */
export function AuthPicture() {
  return <SvgXml xml={svgs.auth} width="100%" height={150} />;
}

/** "assets/svgs/register.svg", the registration page's picture, 150 high across the column. */
export function RegisterPicture() {
  return <SvgXml xml={svgs.register} width="100%" height={150} />;
}

/** "assets/svgs/drawer.svg", the drawer button's picture, in the given tint. */
export function DrawerPicture({ color = FdColors.brandFill, size = 28 }: { color?: string; size?: number }) {
  return <SvgXml xml={svgs.drawer} color={color} width={size} height={size} />;
}

/** "assets/svgs/no_history.svg", the notifications page's empty state. */
export function NoHistoryPicture({ width = 240 }: { width?: number }) {
  return <SvgXml xml={svgs.noHistory} width={width} height={(width * 200) / 240} />;
}

const FLAGS: Record<SupportedLocale, string> = {
  de: svgs.icFlagDe,
  en: svgs.icFlagEn,
  fr: svgs.icFlagFr,
  it: svgs.icFlagIt,
};

/** "assets/svgs/ic_flag_<code>.svg", 20 high. */
export function Flag({ code, height = 20 }: { code: SupportedLocale; height?: number }) {
  const width = height * 1.5;
  return (
    <View testID={`flag-${code}`} style={{ width, height }}>
      <SvgXml xml={FLAGS[code]} width={width} height={height} />
    </View>
  );
}

/** The pictures are part of the code here: nothing to fetch ahead. */
export function preloadFramePictures(_locale: SupportedLocale): void {}
