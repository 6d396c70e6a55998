// Outlines shared by the pictures and the printable patterns: SVG path data in a 100 × 100 box.

export const SHAPES = [
  'heart',
  'star',
  'flower',
  'leaf',
  'tree',
  'butterfly',
  'house',
  'circle',
] as const;
export type Shape = (typeof SHAPES)[number];

/**
 * Matches the exact lower-case names. The cast widens the tuple's element type so that `includes`
 * accepts an arbitrary string; the drawing code falls back to 'circle' when this returns false.
 */
export function isShape(value: string): value is Shape {
  return (SHAPES as readonly string[]).includes(value);
}

/**
 * Two decimals are fine enough for print: on a piece 120 mm wide, 0.01 of the 100-unit box is
 * 0.012 mm.
 */
const round = (n: number) => Math.round(n * 100) / 100;

/**
 * The first point becomes M, the rest L, and Z draws the closing edge, so callers must not repeat
 * the first point at the end.
 */
function polygon(points: [number, number][]): string {
  return `${points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join(' ')} Z`;
}

/** A closed curve r(θ) around the centre, sampled finely enough to print smooth. */
function polar(radius: (angle: number) => number, steps = 180): string {
  const points: [number, number][] = [];
  for (let i = 0; i < steps; i += 1) {
    // `i` stops before `steps`, so the angle never reaches 2π and the starting point is not
    // doubled.
    const angle = (i / steps) * 2 * Math.PI;
    const r = radius(angle);
    points.push([50 + r * Math.cos(angle), 50 + r * Math.sin(angle)]);
  }
  return polygon(points);
}

function starPoints(): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i += 1) {
    // Starts straight up, as y grows downwards, and turns 36° a step, alternating tips (47) and
    // notches (19). For i = 0 this gives (50, 52 - 47) = (50, 5).
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? 47 : 19;
    points.push([50 + r * Math.cos(angle), 52 + r * Math.sin(angle)]);
  }
  return points;
}

/**
 * Built once at load, so `round` has to be initialised above. The Record type makes a shape
 * without a path a type error.
 */
const PATHS: Record<Shape, string> = {
  heart:
    'M50 90 C22 68 5 52 5 31 C5 15 17 6 30 6 C40 6 47 12 50 20 C53 12 60 6 70 6 C83 6 95 15 95 31 C95 52 78 68 50 90 Z',
  star: polygon(starPoints()),
  flower: polar((a) => 30 + 15 * Math.cos(6 * a)),
  leaf: 'M50 4 C78 22 92 55 52 96 L48 96 C8 55 22 22 50 4 Z',
  tree: polygon([
    [50, 4],
    [72, 32],
    [62, 32],
    [82, 58],
    [68, 58],
    [92, 84],
    [56, 84],
    [56, 96],
    [44, 96],
    [44, 84],
    [8, 84],
    [32, 58],
    [18, 58],
    [38, 32],
    [28, 32],
  ]),
  butterfly: polar((a) => 12 + 34 * Math.abs(Math.sin(2 * a)) ** 0.8),
  house: polygon([
    [50, 6],
    [94, 44],
    [82, 44],
    [82, 94],
    [18, 94],
    [18, 44],
    [6, 44],
  ]),
  circle: polar(() => 44, 120),
};

export function shapePath(shape: Shape): string {
  return PATHS[shape];
}

/** Portuguese name of each outline, printed on the pattern. */
export const SHAPE_NAMES: Record<Shape, string> = {
  heart: 'coração',
  star: 'estrela',
  flower: 'flor',
  leaf: 'folha',
  tree: 'árvore',
  butterfly: 'borboleta',
  house: 'casinha',
  circle: 'círculo',
};
