import { FIRST_PICTURE_ID } from '@brimaro/contract/src/firstPicture';

/**
 * Takes away the mold's picture the service wrote into the page, where the app's own now stands:
 * two frames on, so the app's picture has been painted and nothing blinks.
 */
export function releaseFirstPicture(): void {
  const remove = () => document.getElementById(FIRST_PICTURE_ID)?.remove();
  if (typeof requestAnimationFrame !== 'function') return remove();
  requestAnimationFrame(() => requestAnimationFrame(remove));
}
