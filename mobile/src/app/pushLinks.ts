/**
 * The website address a pressed push message opens, read by the app as any link is: a published
 * mold's page, or "Meus envios" for a refused one. Undefined for data that names neither.
 */
export function linkOfPush(
  data: Record<string, unknown>,
  websiteBaseUrl: string,
): string | undefined {
  if (data.screen === 'mold' && typeof data.moldId === 'string' && /^\d{1,15}$/.test(data.moldId)) {
    return `${websiteBaseUrl}moldes/${data.moldId}`;
  }
  if (data.screen === 'mySubmissions') return `${websiteBaseUrl}perfil/envios`;
  return undefined;
}
