/*
 * Draws small stroked line icons as SVG components that hold no state. Each picture has fixed
 * coordinates inside its viewBox, so where a `size` is accepted it scales the strokes along with
 * the shape, and `color` reaches each stroke while the shapes stay unfilled.
 */
import { Circle, Path, Svg } from '../platform/svg';

type IconProps = { size?: number; color?: string };

/**
 * The handle starts at 12.25, inside the ring's stroke: the circle's lower right point is 7.75 + 6
 * × 0.707 ≈ 11.99, so the two join without a gap.
 */
export function MagnifierIcon({ size = 18, color = '#7B7B7B' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 18 18" fill="none">
      <Circle cx={7.75} cy={7.75} r={6} stroke={color} strokeWidth={1.5} />
      <Path d="M12.25 12.25L16.5 16.5" stroke={color} strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}

/** A clock face with an arrow turning back around it. */
export function HistoryIcon({ size = 24, color = '#C3C3C3' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3.5 12a8.5 8.5 0 1 0 2.5-6"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M3 3.5V7h3.5"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M12 7.5V12l3 2"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** An open eye in a gray outline, at the right end of password fields. */
export function EyeIcon({ color = '#7B7B7B' }: { color?: string }) {
  // Width and height are fixed at the viewBox's own 22 by 19, so one unit is one layout unit.
  return (
    <Svg width={22} height={19} viewBox="0 0 22 19" fill="none" testID="eye-icon">
      <Path
        d="M1 9.5C3.2 5 6.8 2.5 11 2.5S18.8 5 21 9.5C18.8 14 15.2 16.5 11 16.5S3.2 14 1 9.5z"
        stroke={color}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
      <Circle cx={11} cy={9.5} r={3.25} stroke={color} strokeWidth={1.5} />
    </Svg>
  );
}

/** A circular arrow: the list is asked for again. */
export function RefreshIcon({ size = 16, color = '#E31A4B' }: IconProps) {
  // At the default size the stroke of 2 comes out as 2 × 16 / 24 ≈ 1.33 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M20 12a8 8 0 1 1-2.34-5.66"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M20 4v4.5h-4.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
