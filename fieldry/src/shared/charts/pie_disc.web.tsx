import { StyleSheet, View } from 'react-native';
import type { PieDiscProps } from './pie_disc';

export type { PieDiscProps } from './pie_disc';

/**
 * The pie's disc in the browser: one SVG path per section, drawn complete in its first render
 * (the chart library draws a plain disc first and the sections a render later).
 */
export function PieDisc({ data, radius, initialAngle }: PieDiscProps) {
  const total = data.reduce((sum, section) => sum + section.value, 0);
  const size = 2 * radius;
  const point = (share: number) => {
    const angle = 2 * Math.PI * share + initialAngle;
    return `${radius * (1 + Math.sin(angle))} ${radius * (1 - Math.cos(angle))}`;
  };
  let before = 0;
  return (
    <View style={[styles.disc, { width: size, height: size }]}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        {data.length === 1 || total === 0 ? (
          <circle cx={radius} cy={radius} r={radius} fill={data[0]?.color} />
        ) : (
          data.map((section, i) => {
            const from = before / total;
            before += section.value;
            const large = section.value > total / 2 ? 1 : 0;
            const d = `M ${radius} ${radius} L ${point(from)} A ${radius} ${radius} 0 ${large} 1 ${point(before / total)} L ${radius} ${radius}`;
            return <path key={i} d={d} fill={section.color} />;
          })
        )}
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({ disc: { overflow: 'hidden' } });
