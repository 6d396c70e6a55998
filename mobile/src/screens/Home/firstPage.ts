import { askFirstPageEarly } from '../../components/usePagedMolds';
import type { MoldCategory } from '../../shared/types';

/** The category Home lists as it opens. */
export const HOME_CATEGORY: MoldCategory = 'Feltro';

/** Asks for Home's first page while the app starts; Home takes it over when it opens. */
export function askHomeFirstPage(): void {
  askFirstPageEarly(HOME_CATEGORY);
}
