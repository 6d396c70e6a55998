import type { MoldCategory } from '../shared/types';

/**
 * Each category's own colour, where a mold's picture cannot be shown. White text on each one
 * reads at 4.5:1 or more, in every palette.
 */
export const CATEGORY_COLORS: Record<MoldCategory, string> = {
  Feltro: '#B3264A',
  Costura: '#2F5D9E',
  Eva: '#27704A',
  Pintura: '#7A3FA0',
};

/** For a record that names no category the app knows. */
export const NO_CATEGORY_COLOR = '#676767';

export function categoryColor(category: string | null | undefined): string {
  return (category && CATEGORY_COLORS[category as MoldCategory]) || NO_CATEGORY_COLOR;
}
