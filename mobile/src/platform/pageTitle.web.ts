/** Names the page in the browser's tab and history; devices have no such title. */
export function setPageTitle(title: string): void {
  if (typeof document !== 'undefined' && document.title !== title) document.title = title;
}
