/*
 * Draws a fixed vector picture, with theme colours for the phone, form and badge and fixed ones
 * for the hand. Shapes are painted in source order, so the ground line lies behind the phone while
 * the hand and badge lie over it.
 */
import { Svg, Circle, G, Path, Rect } from '../../platform/svg';

import { useTheme } from '../../theme';

/** A hand holding a phone that shows a filled-in form, with a ticked badge beside it. */
export function Illustration() {
  const { colors } = useTheme();
  // Width and height equal the viewBox, so one drawing unit is one layout unit; to resize, change
  // those two and keep the viewBox. The group tilts the phone and its form by 8 degrees around
  // 88,104, the middle of the box, while the hand and badge stay outside the tilt. The outlined
  // fields start at y 68, 90 and 112: 14 high with 8 between them.
  return (
    <Svg width={176} height={208} viewBox="0 0 176 208" fill="none" testID="feedback-illustration">
      <Path d="M22 196c18-8 110-8 132 0" stroke={colors.gray[300]} strokeWidth={3} />
      <G rotation={-8} origin="88,104">
        <Rect x={44} y={28} width={86} height={158} rx={12} fill={colors.textPrimary} />
        <Rect x={50} y={40} width={74} height={132} rx={4} fill={colors.white} />
        <Rect x={76} y={33} width={22} height={3} rx={1.5} fill={colors.gray[600]} />
        <Rect x={58} y={52} width={40} height={6} rx={3} fill={colors.gray[400]} />
        <Rect
          x={58}
          y={68}
          width={58}
          height={14}
          rx={4}
          stroke={colors.gray[400]}
          strokeWidth={2}
        />
        <Rect
          x={58}
          y={90}
          width={58}
          height={14}
          rx={4}
          stroke={colors.gray[400]}
          strokeWidth={2}
        />
        <Rect
          x={58}
          y={112}
          width={58}
          height={14}
          rx={4}
          stroke={colors.gray[400]}
          strokeWidth={2}
        />
        <Rect x={58} y={140} width={58} height={14} rx={7} fill={colors.primary} />
      </G>
      <Path
        d="M30 150c6-14 16-22 26-22l16 4c6 2 6 10 0 12l-14 2 18 6c7 2 7 11 0 12l-6 1 4 2c6 3 4 11-2 11h-8c-2 6-10 8-16 8-14 0-24-12-24-24 0-4 2-9 6-12z"
        fill="#F3C6A5"
        stroke="#D99A74"
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={138} cy={40} r={24} fill={colors.primary} />
      <Path
        d="M127 40l8 8 15-16"
        stroke={colors.white}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
