// A queued message as an e-mail: its text as written, and a simple HTML part in the app's colours
// in which each address is a link (the reset link, the mold's page).
import { escapeMarkup } from '../site/markup';

export type Envelope = { recipient: string; subject: string; body: string };

export type Mail = { from: string; to: string; subject: string; text: string; html: string };

const LINK = /(https?:\/\/[^\s<>"]+)/g;

function paragraphHtml(lines: string[]): string {
  const inner = lines
    .map((line) =>
      line
        .split(LINK)
        .map((part, index) =>
          // split() with a capture group puts the addresses at the odd places.
          index % 2 === 1
            ? `<a href="${escapeMarkup(part)}" style="color:#E31A4B;font-weight:700;word-break:break-all">${escapeMarkup(part)}</a>`
            : escapeMarkup(part),
        )
        .join(''),
    )
    .join('<br>');
  return `<p style="margin:0 0 16px;line-height:1.5">${inner}</p>`;
}

export function htmlOf(subject: string, body: string): string {
  const paragraphs = body
    .split(/\n\s*\n/)
    .map((block) => block.split('\n'))
    .filter((lines) => lines.some((line) => line.trim() !== ''))
    .map(paragraphHtml)
    .join('\n');
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>${escapeMarkup(subject)}</title></head>
<body style="margin:0;background:#F1F1F1;font-family:Inter,Helvetica,Arial,sans-serif;color:#262626">
<div style="background:#E31A4B;color:#FFFFFF;padding:16px 20px;font-size:20px;font-weight:700">Brimaro</div>
<div style="max-width:480px;margin:24px auto;background:#FFFFFF;border-radius:12px;padding:24px;font-size:16px">
${paragraphs}
</div>
</body></html>`;
}

export function mailOf(from: string, message: Envelope): Mail {
  return {
    from,
    to: message.recipient,
    subject: message.subject,
    text: message.body,
    html: htmlOf(message.subject, message.body),
  };
}
