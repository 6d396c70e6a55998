/*
 * Gives the react-native-svg elements the prop types of svg.shared, so callers meet the same names
 * and attributes as in the web variant; the casts change types only and do nothing at run time.
 */
import type { ComponentType } from 'react';
import NativeSvg, {
  Circle as NativeCircle,
  G as NativeG,
  Path as NativePath,
  Rect as NativeRect,
} from 'react-native-svg';

import type { CircleProps, GProps, PathProps, RectProps, SvgProps } from './svg.shared';

export type { CircleProps, GProps, PathProps, RectProps, SvgProps };

// Drawn natively on devices.
export const Svg = NativeSvg as ComponentType<SvgProps>;
export const Path = NativePath as ComponentType<PathProps>;
export const Circle = NativeCircle as ComponentType<CircleProps>;
export const Rect = NativeRect as ComponentType<RectProps>;
export const G = NativeG as ComponentType<GProps>;
