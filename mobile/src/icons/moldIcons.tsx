/*
 * Draws a cross and a sheet of paper as stroked icons in a 16-unit box, with size and color both
 * optional.
 */
import { Svg, Path } from '../platform/svg';

type IconProps = { size?: number; color?: string };

export function CloseIcon({ size = 16, color = '#7B7B7B' }: IconProps) {
  // This cross is heavier than the one in fileIcons: its arms run from 3 to 13 at width 2, against
  // 4 to 12 at 1.6.
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Path
        d="M3 3l10 10M13 3L3 13"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A sheet of paper with a downward arrow on it. */
export function DocumentDownloadIcon({ size = 16, color = '#E31A4B' }: IconProps) {
  // The arrow's shaft and head meet at (8, 12), so move both if the tip moves.
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Path
        d="M9.5 1.5H4A1.5 1.5 0 0 0 2.5 3v10A1.5 1.5 0 0 0 4 14.5h8a1.5 1.5 0 0 0 1.5-1.5V5.5z"
        stroke={color}
        strokeWidth={1.3}
        strokeLinejoin="round"
      />
      <Path d="M9.5 1.5v4h4" stroke={color} strokeWidth={1.3} strokeLinejoin="round" />
      <Path
        d="M8 7v5M5.8 9.8 8 12l2.2-2.2"
        stroke={color}
        strokeWidth={1.3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
