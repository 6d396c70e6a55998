/*
 * Runs the web printing against a fake browser and checks its endings: the print file in the tab,
 * the download, and the tab closed when the print is given up. Each test calls inBrowser before
 * preparePrint, because preparePrint reads the navigator and opens its tab at once. What happens
 * is read from the mocks, the fake tab and `clicks`; the hooks empty `clicks` and put the real
 * globals back.
 */
import { preparePrint } from './print.web';

type Tab = { closed: boolean; close: jest.Mock; location: { href: string }; document: object };

const clicks: { href: string; download: string }[] = [];

/** A browser with or without a PDF viewer, whose window.open gives `tab` (null: blocked). */
function inBrowser(pdfViewerEnabled: boolean, tab: Tab | null) {
  const open = jest.fn(() => tab);
  const link = { href: '', download: '', rel: '', click: jest.fn(), remove: jest.fn() };
  // Copies the link's fields at the click, so the record shows what they held at that moment.
  link.click.mockImplementation(() => clicks.push({ href: link.href, download: link.download }));
  Object.assign(globalThis, {
    navigator: { pdfViewerEnabled },
    window: { open },
    document: { createElement: () => link, body: { appendChild: jest.fn() } },
  });
  URL.createObjectURL = jest.fn(() => 'blob:http://localhost/print');
  URL.revokeObjectURL = jest.fn();
  return open;
}

const newTab = (): Tab => ({
  closed: false,
  close: jest.fn(),
  location: { href: '' },
  document: { title: '', body: { textContent: '' } },
});

const PDF = new TextEncoder().encode('%PDF-1.7');

/**
 * Descriptors, not values: a name this environment lacks gives undefined here, and the clean-up
 * then deletes the fake.
 */
const saved = ['navigator', 'window', 'document'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);
const { createObjectURL, revokeObjectURL } = URL;
beforeEach(() => {
  clicks.length = 0;
  // print() sets a five-minute timer to revoke the address; a real one would outlast the test.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  Object.assign(URL, { createObjectURL, revokeObjectURL });
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else Reflect.deleteProperty(globalThis, name);
  }
});

test('the tab opened at the press gets the print file when it is ready', async () => {
  const tab = newTab();
  const open = inBrowser(true, tab);
  const printer = preparePrint();
  expect(open).toHaveBeenCalledTimes(1); // in the press, before any await
  await expect(printer.print(PDF, 'saia-impressao.pdf')).resolves.toBe('opened');
  expect(tab.location.href).toBe('blob:http://localhost/print');
  expect(clicks).toEqual([]);
});

test('a browser with no PDF viewer downloads the file, with no tab', async () => {
  // A tab is on offer, so only the missing viewer can explain the download.
  const open = inBrowser(false, newTab());
  const printer = preparePrint();
  await expect(printer.print(PDF, 'saia-impressao.pdf')).resolves.toBe('downloaded');
  expect(open).not.toHaveBeenCalled();
  expect(clicks).toEqual([{ href: 'blob:http://localhost/print', download: 'saia-impressao.pdf' }]);
});

test('a blocked tab: a second try at the end, then the download', async () => {
  const open = inBrowser(true, null);
  await expect(preparePrint().print(PDF, 'molde-impressao.pdf')).resolves.toBe('downloaded');
  // preparePrint makes the first call, print the second with the file's address; both get null.
  expect(open).toHaveBeenCalledTimes(2);
  expect(clicks).toHaveLength(1);
});

test('a print given up closes the tab it opened', () => {
  const tab = newTab();
  inBrowser(true, tab);
  preparePrint().discard();
  expect(tab.close).toHaveBeenCalled();
});
