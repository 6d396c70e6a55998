/** The four kinds of mold, in the order the app lists them. */
export const CATEGORIES = ['Feltro', 'Costura', 'Eva', 'Pintura'] as const;
export type Category = (typeof CATEGORIES)[number];

export function isCategory(value: string): value is Category {
  return (CATEGORIES as readonly string[]).includes(value);
}
