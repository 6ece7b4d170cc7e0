import { PieChart } from './chart_types';

export interface PieDiscProps {
  /** The sections, clockwise from `initialAngle`; none of size 0. */
  data: ReadonlyArray<{ value: number; color: string }>;
  radius: number;
  /** Where the first section starts, in radians clockwise from twelve o'clock. */
  initialAngle: number;
}

/** The pie's disc: the chart library's on Android and iOS, our own SVG in the browser (`pie_disc.web.tsx`). */
export function PieDisc({ data, radius, initialAngle }: PieDiscProps) {
  return (
    <PieChart
      data={[...data]}
      radius={radius}
      initialAngle={initialAngle}
      strokeWidth={0}
      isAnimated
      animationDuration={150}
    />
  );
}
