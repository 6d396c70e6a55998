/*
 * Draws the two toast marks as 22 by 22 vector shapes: the caller's colour fills the badge, while
 * the tick or cross on it stays white.
 */
import { Circle, Path, Rect, Svg } from '../../platform/svg';

export function SuccessIcon({ color }: { color: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" fill="none" testID="toast-icon-success">
      <Circle cx={11} cy={11} r={11} fill={color} />
      <Path
        d="M6.5 11.5L9.5 14.5L15.5 8"
        stroke="#FFFFFF"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * A rounded square where success has a circle, so the kinds differ in shape too.
 */
export function ErrorIcon({ color }: { color: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" fill="none" testID="toast-icon-error">
      <Rect width={22} height={22} rx={6} fill={color} />
      <Path
        d="M7.5 7.5L14.5 14.5M14.5 7.5L7.5 14.5"
        stroke="#FFFFFF"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
