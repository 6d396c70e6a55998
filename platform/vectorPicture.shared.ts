export type VectorPictureProps = {
  /** A whole SVG document, colours included. */
  xml: string;
  width: number;
  height: number;
  testID?: string;
};
