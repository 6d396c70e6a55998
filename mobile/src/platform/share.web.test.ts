/*
 * Drives the browser's `shareText` through its two ways, share sheet then clipboard, by swapping
 * the global `navigator` for a fake in each case. The real one is put back after each test.
 */
import { SHARE_FAILED, shareText } from './share.web';

/**
 * The trailing newline and spaces count: the assertions compare the whole string, so trimming it
 * would fail them.
 */
const MESSAGE = 'Achei o molde Coruja - https://brimaro.com.br/moldes/7\n        ';

type Browser = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

/**
 * A way not given is left off the object entirely, as in a browser without it. `configurable` lets
 * the next test redefine the property.
 */
function inBrowser({ share, clipboard }: Browser) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { ...(share ? { share } : {}), ...(clipboard ? { clipboard } : {}) },
  });
}

/**
 * `shareText` tells a dismissed sheet by the error's name alone, so a plain Error renamed
 * 'AbortError' is enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });
const ok = () => jest.fn().mockResolvedValue(undefined);
const fails = (name: string) => jest.fn().mockRejectedValue(named(name));

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

test.each([
  ['a share sheet', ok(), ok(), 'shared', false],
  [
    'a dismissed share sheet: no failure, nothing copied',
    fails('AbortError'),
    ok(),
    'shared',
    false,
  ],
  ['no share sheet: copied', undefined, ok(), 'copied', true],
  ['a share sheet that refuses: copied', fails('NotAllowedError'), ok(), 'copied', true],
])('%s', async (_, share, writeText, outcome, copied) => {
  inBrowser({ share, clipboard: { writeText } });
  await expect(shareText(MESSAGE)).resolves.toBe(outcome);
  if (share) expect(share).toHaveBeenCalledWith({ text: MESSAGE });
  expect(writeText.mock.calls).toEqual(copied ? [[MESSAGE]] : []);
});

test.each([
  [
    'the clipboard refuses',
    { share: fails('NotAllowedError'), clipboard: { writeText: fails('NotAllowedError') } },
  ],
  ['there is neither', {}],
])('only when both fail the share rejects, in Portuguese: %s', async (_, browser) => {
  inBrowser(browser);
  await expect(shareText(MESSAGE)).rejects.toThrow(SHARE_FAILED);
  expect(SHARE_FAILED).toBe('Não foi possível compartilhar o link.');
});
