// What both twins of share declare alike.

/** How a share ended: handed to a share sheet (or dismissed there), or copied for pasting. */
export type ShareOutcome = 'shared' | 'copied';

/** What the person is told when neither a share sheet nor the clipboard took the message. */
export const SHARE_FAILED = 'Não foi possível compartilhar o link.';
