/*
 * Draws the pictures as components over `react-native-svg`. Each has a fixed `viewBox`, so its
 * shapes keep their coordinates whatever size is asked for. `Flag` picks the drawing by code, with
 * `Tricolour` and `UnionFlag` as helpers that return shapes for its 60 by 40 box and cannot stand
 * outside an `Svg`.
 */
import { View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

// The app's small pictures, drawn as vector shapes so they scale and tint on
// every platform without an SVG loader.

/** The drawer button's picture, in the given tint. */
export function DrawerPicture({ color = '#00AB54', size = 28 }: { color?: string; size?: number }) {
  // Bars 2.6 high at steps of 6.7 leave gaps of 4.1; the last ends at 17.4 + 2.6 = 20, as far from
  // the bottom as the first is from the top.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={2} y={4} width={20} height={2.6} rx={1.3} fill={color} />
      <Rect x={2} y={10.7} width={13} height={2.6} rx={1.3} fill={color} />
      <Rect x={2} y={17.4} width={17} height={2.6} rx={1.3} fill={color} />
    </Svg>
  );
}

/** The empty-state picture of the notifications page: a quiet bell over an empty tray. */
export function NoHistoryPicture({ width = 220 }: { width?: number }) {
  // Keeps the ratio of the `viewBox`: a width of 110 gives a height of 90.
  const height = (width * 180) / 220;
  // Later shapes cover earlier ones, so the disc has to come first and the bell after the tray.
  return (
    <Svg width={width} height={height} viewBox="0 0 220 180">
      <Circle cx={110} cy={86} r={78} fill="#E8F7EF" />
      <Path d="M40 150 h140 l-14 22 h-112 z" fill="#D4EEDF" />
      <Rect x={40} y={146} width={140} height={8} rx={4} fill="#B9E4CB" />
      <Path
        d="M110 36 c-24 0 -40 18 -40 42 v24 l-10 16 h100 l-10 -16 v-24 c0 -24 -16 -42 -40 -42 z"
        fill="#FFFFFF"
        stroke="#00AB54"
        strokeWidth={5}
        strokeLinejoin="round"
      />
      <Path
        d="M97 124 a13 13 0 0 0 26 0"
        fill="none"
        stroke="#00AB54"
        strokeWidth={5}
        strokeLinecap="round"
      />
      <Rect x={105} y={26} width={10} height={12} rx={5} fill="#00AB54" />
      <Circle cx={168} cy={44} r={6} fill="#FFC107" />
      <Circle cx={52} cy={58} r={4} fill="#1890FF" />
      <Circle cx={176} cy={100} r={3.5} fill="#13D38E" />
    </Svg>
  );
}

/**
 * `Flag` tests for each code separately. A code added here without a drawing there would show an
 * empty box with a border.
 */
export type FlagCode = 'de' | 'en' | 'fr' | 'it';

/** The flag of a language, 3:2, `height` high. */
export function Flag({ code, height = 20 }: { code: FlagCode; height?: number }) {
  // The default height of 20 gives 30 by 20, half the `viewBox` in both directions. The grey
  // outline comes last to lie over the colours, and its 0.5 offset keeps the whole stroke inside
  // the box.
  const width = height * 1.5;
  return (
    <View testID={`flag-${code}`} style={{ width, height }}>
      <Svg
        width={width}
        height={height}
        viewBox="0 0 60 40"
        accessibilityElementsHidden
        testID={`flag-${code}`}
      >
        {code === 'de' && (
          <G>
            <Rect x={0} y={0} width={60} height={13.34} fill="#000000" />
            <Rect x={0} y={13.33} width={60} height={13.34} fill="#DD0000" />
            <Rect x={0} y={26.66} width={60} height={13.34} fill="#FFCE00" />
          </G>
        )}
        {code === 'fr' && <Tricolour colors={['#002654', '#FFFFFF', '#CE1126']} />}
        {code === 'it' && <Tricolour colors={['#009246', '#FFFFFF', '#CE2B37']} />}
        {code === 'en' && <UnionFlag />}
        <Rect x={0.5} y={0.5} width={59} height={39} fill="none" stroke="#E0E0E0" strokeWidth={1} />
      </Svg>
    </View>
  );
}

/**
 * Three upright bands, colours from left to right. The first two are 0.01 wider than their third,
 * so they overlap the next and no hairline shows between them.
 */
function Tricolour({ colors }: { colors: [string, string, string] }) {
  return (
    <G>
      <Rect x={0} y={0} width={20.01} height={40} fill={colors[0]} />
      <Rect x={20} y={0} width={20.01} height={40} fill={colors[1]} />
      <Rect x={40} y={0} width={20} height={40} fill={colors[2]} />
    </G>
  );
}

/**
 * The paint order matters: field, white diagonals, red diagonals, then the white and red cross on
 * top. The 'union-diagonals' clip is four triangles meeting at the centre, each with one edge
 * along a diagonal, so half the red stroke's width of 4 is left on alternating sides.
 * 'union-field' cuts off stroke ends that stick out, and the scale turns 30 into about 40.
 */
function UnionFlag() {
  // Drawn on 60×30 and stretched to the common 3:2 box.
  return (
    <G transform="scale(1 1.3333)">
      <Defs>
        <ClipPath id="union-field">
          <Rect x={0} y={0} width={60} height={30} />
        </ClipPath>
        <ClipPath id="union-diagonals">
          <Path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z" />
        </ClipPath>
      </Defs>
      <G clipPath="url(#union-field)">
        <Rect x={0} y={0} width={60} height={30} fill="#012169" />
        <Path d="M0,0 L60,30 M60,0 L0,30" stroke="#FFFFFF" strokeWidth={6} />
        <Path d="M0,0 L60,30 M60,0 L0,30" clipPath="url(#union-diagonals)" stroke="#C8102E" strokeWidth={4} />
        <Path d="M30,0 v30 M0,15 h60" stroke="#FFFFFF" strokeWidth={10} />
        <Path d="M30,0 v30 M0,15 h60" stroke="#C8102E" strokeWidth={6} />
      </G>
    </G>
  );
}
