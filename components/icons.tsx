/*
 * Composes each icon's SVG text anew on render, with the colour written into the shapes, and
 * passes it to the vector component for drawing.
 */
import { VectorPicture } from '../platform/vectorPicture';

type IconProps = { size?: number; color?: string };

/**
 * The view box takes the same width and height, so shapes are drawn in those units. Values are
 * inserted unescaped: a colour must be plain text without quotes or angle brackets.
 */
function svg(width: number, height: number, shapes: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" fill="none">${shapes}</svg>`;
}

const ROUND = 'stroke-linecap="round" stroke-linejoin="round"';

export function MagnifierIcon({ size = 18, color = '#7B7B7B' }: IconProps) {
  const xml = svg(
    18,
    18,
    `<circle cx="7.75" cy="7.75" r="6" stroke="${color}" stroke-width="1.5"/>` +
      `<path d="M12.25 12.25L16.5 16.5" stroke="${color}" stroke-width="1.5" stroke-linecap="round"/>`,
  );
  // The size scales the finished drawing, strokes included: at 36 the 18-unit box doubles and the
  // 1.5 stroke becomes 3.
  return <VectorPicture xml={xml} width={size} height={size} />;
}

/** A clock face with an arrow turning back around it. */
export function HistoryIcon({ size = 24, color = '#C3C3C3' }: IconProps) {
  const xml = svg(
    24,
    24,
    `<path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" stroke="${color}" stroke-width="1.5" ${ROUND}/>` +
      `<path d="M3 3.5V7h3.5" stroke="${color}" stroke-width="1.5" ${ROUND}/>` +
      `<path d="M12 7.5V12l3 2" stroke="${color}" stroke-width="1.5" ${ROUND}/>`,
  );
  return <VectorPicture xml={xml} width={size} height={size} />;
}

/** An open eye in a gray outline, at the right end of password fields. */
export function EyeIcon({ color = '#7B7B7B' }: { color?: string }) {
  const xml = svg(
    22,
    19,
    `<path d="M1 9.5C3.2 5 6.8 2.5 11 2.5S18.8 5 21 9.5C18.8 14 15.2 16.5 11 16.5S3.2 14 1 9.5z" stroke="${color}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<circle cx="11" cy="9.5" r="3.25" stroke="${color}" stroke-width="1.5"/>`,
  );
  // Drawn at its view box size, which is not square, so callers can change only the colour.
  return <VectorPicture xml={xml} width={22} height={19} testID="eye-icon" />;
}
