/*
 * Draws a sheet of paper on a tinted tile, a cross, a tick and an exclamation mark as vector
 * icons. Callers must pass the colors except for the cross, which defaults to black. The viewBox
 * stays fixed while width and height follow size, so shapes and strokes scale together.
 */
import { Circle, Path, Rect, Svg } from '../platform/svg';

type FileIconProps = { size?: number; background: string; color: string };

/** A rounded square holding a sheet of paper with an upward arrow. */
export function DocumentUploadIcon({ size = 38, background, color }: FileIconProps) {
  // The outline closes diagonally from (25, 15) to (21, 11), and the second path adds the folded
  // corner there.
  return (
    <Svg width={size} height={size} viewBox="0 0 38 38" fill="none">
      <Rect width={38} height={38} rx={10} fill={background} />
      <Path
        d="M21 11h-6.5a1.5 1.5 0 0 0-1.5 1.5v13a1.5 1.5 0 0 0 1.5 1.5h9a1.5 1.5 0 0 0 1.5-1.5V15z"
        stroke={color}
        strokeWidth={1.4}
        strokeLinejoin="round"
      />
      <Path d="M21 11v4h4" stroke={color} strokeWidth={1.4} strokeLinejoin="round" />
      <Path
        d="M19 24v-6M16.6 20.2 19 17.8l2.4 2.4"
        stroke={color}
        strokeWidth={1.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CrossIcon({ size = 16, color = '#000000' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Path d="M4 4l8 8M12 4l-8 8" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/** A filled disc with a white tick. */
export function DoneIcon({ size = 16, color }: { size?: number; color: string }) {
  // The mark stays white whatever color is passed, so the disc needs a color that contrasts with
  // white.
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none" testID="file-done-icon">
      <Circle cx={8} cy={8} r={8} fill={color} />
      <Path
        d="M4.8 8.2 7 10.4l4.2-4.6"
        stroke="#FFFFFF"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A filled hexagon with an exclamation mark. */
export function FailedIcon({ size = 16, color }: { size?: number; color: string }) {
  // The bar ends at 4.5 + 4.2 = 8.7 plus 0.8 of round cap, which leaves a 0.8 gap above the dot's
  // top at 11.2 − 0.9 = 10.3.
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none" testID="file-failed-icon">
      <Path d="M8 0.5 14.5 4.25v7.5L8 15.5 1.5 11.75v-7.5z" fill={color} />
      <Path d="M8 4.5v4.2" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
      <Circle cx={8} cy={11.2} r={0.9} fill="#FFFFFF" />
    </Svg>
  );
}
