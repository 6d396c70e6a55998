/*
 * Hands a whole SVG document, given as text, to react-native-svg for drawing at the requested
 * size.
 */
import { SvgXml } from 'react-native-svg';

import type { VectorPictureProps } from './vectorPicture.shared';

export type { VectorPictureProps };

/** A fixed vector picture, drawn natively. */
export function VectorPicture({ xml, width, height, testID }: VectorPictureProps) {
  return <SvgXml xml={xml} width={width} height={height} testID={testID} />;
}
