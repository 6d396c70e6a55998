import type { CircleProps, GProps, PathProps, RectProps, SvgProps } from './svg.shared';

export type { CircleProps, GProps, PathProps, RectProps, SvgProps };

// The browser draws SVG itself: the elements are the page's own, so no drawing library travels
// with it. Pictures are decoration; the controls around them carry the labels.
export function Svg({ testID, children, ...props }: SvgProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      aria-hidden
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0 }}
      {...props}
    >
      {children}
    </svg>
  );
}

export function Path(props: PathProps) {
  return <path {...props} />;
}

export function Circle(props: CircleProps) {
  return <circle {...props} />;
}

export function Rect(props: RectProps) {
  return <rect {...props} />;
}

export function G({ rotation, origin, children, ...props }: GProps) {
  const [x = '0', y = '0'] = (origin ?? '').split(',');
  const transform = rotation ? `rotate(${rotation} ${x.trim()} ${y.trim()})` : undefined;
  return (
    <g transform={transform} {...props}>
      {children}
    </g>
  );
}
