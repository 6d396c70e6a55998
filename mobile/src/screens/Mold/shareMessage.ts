import { config } from '../../config';
import type { Id } from '../../shared/types';

export function moldLink(id: Id | undefined, websiteBaseUrl = config.websiteBaseUrl): string {
  return `${websiteBaseUrl}moldes/${id ?? ''}`;
}

/** The text handed to the share sheet; it ends with the link, a line break and eight blanks. */
export function shareMessage(
  name: string | undefined,
  id: Id | undefined,
  websiteBaseUrl = config.websiteBaseUrl,
): string {
  return (
    `Achei o molde ${name ?? ''} e acho que você vai gostar. ` +
    'Nesse aplicativo tem mais de 500 moldes grátis de artesanato, veja agora - ' +
    `${moldLink(id, websiteBaseUrl)}\n        `
  );
}
