import type { ReactNode } from 'react';

// The few drawing elements the app's pictures use, with the attributes they set.
type Paint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
};

export type SvgProps = {
  width?: number | string;
  height?: number | string;
  viewBox?: string;
  fill?: string;
  testID?: string;
  children?: ReactNode;
};
export type PathProps = Paint & { d: string };
export type CircleProps = Paint & { cx: number; cy: number; r: number };
export type RectProps = Paint & {
  x?: number;
  y?: number;
  width: number;
  height: number;
  rx?: number;
};
/** `rotation` in degrees about `origin` ("x,y"). */
export type GProps = Paint & { rotation?: number; origin?: string; children?: ReactNode };
