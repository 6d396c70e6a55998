/*
 * Draws a fixed-size arrow whose stroke takes the caller's colour.
 */
import { Path, Svg } from '../platform/svg';

/** The left arrow in front of every "voltar". */
export function BackArrow({ color, testID }: { color: string; testID?: string }) {
  // The viewBox equals the drawn size, so path units map one to one.
  return (
    <Svg width={20} height={14} viewBox="0 0 20 14" fill="none" testID={testID}>
      <Path
        d="M19 7H1M1 7L7 1M1 7L7 13"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
