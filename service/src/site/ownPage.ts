// The look of the pages the service draws for people (the password reset, the account
// deletion): the app's red, its greys, Inter for text and Montserrat for titles, so each reads as
// part of Brimaro.
import { escapeMarkup } from './markup';
import { fontFaces } from './fonts';

function style(fontsAt: string): string {
  return `
${fontFaces(fontsAt)}
* { box-sizing: border-box; }
body { margin: 0; font-family: Inter, Helvetica, Arial, sans-serif; color: #262626; background: #F1F1F1; }
header { background: #E31A4B; color: #FFFFFF; padding: 16px 20px; font-family: Montserrat, Inter, sans-serif; font-weight: 700; font-size: 20px; }
main { max-width: 480px; margin: 24px auto; background: #FFFFFF; border-radius: 12px; padding: 24px; }
h1 { font-family: Montserrat, Inter, sans-serif; font-size: 24px; margin: 0 0 12px; }
p, li { color: #52525B; line-height: 1.5; }
label { display: block; margin: 16px 0 4px; font-weight: 700; }
input { width: 100%; padding: 12px; font: inherit; font-size: 16px; border: 1px solid #C3C3C3; border-radius: 8px; }
input:focus, button:focus, a:focus { outline: 3px solid #262626; outline-offset: 2px; }
button, .action { display: block; margin-top: 24px; width: 100%; padding: 14px; font: inherit; font-size: 16px; font-weight: 700; text-align: center; text-decoration: none; color: #FFFFFF; background: #E31A4B; border: 0; border-radius: 24px; cursor: pointer; }
.secondary { color: #262626; background: #FFFFFF; border: 2px solid #262626; }
.error { background: #FDE3E9; color: #B00020; border-radius: 8px; padding: 12px; font-weight: 700; }
`;
}

/** A whole page: `content` is markup the caller has escaped; the title is escaped here. */
export function ownPage(title: string, content: string, fontsAt: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeMarkup(title)} · Brimaro</title>
<style>${style(fontsAt)}</style>
</head>
<body><header>Brimaro</header><main><h1>${escapeMarkup(title)}</h1>${content}</main></body>
</html>`;
}
