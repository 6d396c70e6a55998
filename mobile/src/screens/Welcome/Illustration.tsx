/*
 * Draws a static vector picture from basic shapes, taking most colours from the theme and fixing
 * only the skin tone. It takes no props and holds no state, so it changes only with the theme.
 */
import { Svg, Circle, Path, Rect } from '../../platform/svg';

import { useTheme } from '../../theme';

/** A person standing beside a large card of text lines with a ticked badge, on a pale disc. */
export function Illustration() {
  const { colors } = useTheme();
  // Shapes paint in source order, so later ones cover earlier ones: disc, card, text lines, badge,
  // person. The viewBox matches width and height, so one unit is one layout pixel. The card spans
  // x 78 to 190 and y 52 to 202, and the badge centred at 186,56 therefore overlaps its top right
  // corner. The root's fill of "none" is inherited by the card's outline and the tick, which set
  // only a stroke; with SVG's default black fill the outline would hide the card.
  return (
    <Svg width={216} height={265} viewBox="0 0 216 265" fill="none" testID="welcome-illustration">
      <Circle cx={108} cy={140} r={104} fill={colors.gray[200]} />
      <Rect x={78} y={52} width={112} height={150} rx={10} fill={colors.white} />
      <Rect
        x={78}
        y={52}
        width={112}
        height={150}
        rx={10}
        stroke={colors.gray[300]}
        strokeWidth={2}
      />
      <Rect x={94} y={76} width={56} height={7} rx={3.5} fill={colors.gray[500]} />
      <Rect x={94} y={96} width={80} height={5} rx={2.5} fill={colors.gray[300]} />
      <Rect x={94} y={110} width={80} height={5} rx={2.5} fill={colors.gray[300]} />
      <Rect x={94} y={124} width={64} height={5} rx={2.5} fill={colors.gray[300]} />
      <Rect x={94} y={146} width={80} height={5} rx={2.5} fill={colors.gray[300]} />
      <Rect x={94} y={160} width={52} height={5} rx={2.5} fill={colors.gray[300]} />
      <Rect x={94} y={178} width={44} height={12} rx={6} fill={colors.primary} />
      <Circle cx={186} cy={56} r={18} fill={colors.primary} />
      <Path
        d="M178 56l6 6 10-12"
        stroke={colors.white}
        strokeWidth={3.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {/* the person: head, hair, body, an arm pointing at the card, legs */}
      <Circle cx={50} cy={100} r={14} fill="#F3C6A5" />
      <Path d="M36 98c0-12 8-18 15-18s14 5 14 14c-6-4-18-4-29 4z" fill={colors.textPrimary} />
      <Path d="M30 122c4-6 12-8 20-8s16 2 20 8l4 64H26z" fill={colors.primary} />
      <Path d="M66 128l22 14" stroke="#F3C6A5" strokeWidth={7} strokeLinecap="round" />
      <Path d="M32 186h18l-2 62H36zM52 186h18l-4 62H54z" fill={colors.textPrimary} />
      <Path d="M30 246h20v6H26zM52 246h20v6H50z" fill={colors.gray[700]} />
    </Svg>
  );
}
