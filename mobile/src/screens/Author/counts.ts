/** A whole number as Brazilians write it: 12.345. */
export function wholeNumber(value: number): string {
  return String(Math.max(0, Math.trunc(value))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "1 molde", "12 moldes". */
export function moldCount(count: number): string {
  return `${wholeNumber(count)} ${count === 1 ? 'molde' : 'moldes'}`;
}

/** "1 download", "1.234 downloads". */
export function downloadCount(count: number): string {
  return `${wholeNumber(count)} ${count === 1 ? 'download' : 'downloads'}`;
}

/** A site as people read it: without "https://", "www." or a closing slash. */
export function shownSite(address: string): string {
  return address
    .replace(/^https?:\/\//i, '')
    .replace(/^www\./i, '')
    .replace(/\/$/, '');
}
