import type { VectorPictureProps } from './vectorPicture.shared';

export type { VectorPictureProps };

/**
 * A fixed vector picture: the browser draws the SVG itself, so no drawing library travels
 * with the page. Pictures carry no meaning of their own (their control has the label).
 */
export function VectorPicture({ xml, width, height, testID }: VectorPictureProps) {
  return (
    <img
      src={`data:image/svg+xml,${encodeURIComponent(xml)}`}
      width={width}
      height={height}
      alt=""
      aria-hidden
      draggable={false}
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0 }}
    />
  );
}
