/** Names the page in the browser's tab and history; devices have no such title. */
export function setPageTitle(_title: string): void {}
