/*
 * Draws one heart path whose fill alone depends on `filled`.
 */
import { Path, Svg } from '../platform/svg';

type HeartIconProps = { size?: number; color: string; filled: boolean };

/** A heart: filled for a saved mold, outlined otherwise. */
export function HeartIcon({ size = 22, color, filled }: HeartIconProps) {
  // The stroke is painted in both states, so toggling `filled` keeps the outer size and nothing
  // around the heart shifts.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 20.5s-7.5-4.6-9.3-9.4C1.5 7.9 3.5 4.5 6.9 4.5c2 0 3.4 1.1 5.1 3 1.7-1.9 3.1-3 5.1-3 3.4 0 5.4 3.4 4.2 6.6-1.8 4.8-9.3 9.4-9.3 9.4z"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
