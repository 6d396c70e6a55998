/*
 * Checks the two early requests made at launch, with the page address, Home's first request and
 * the mold request mocked. The onboarding flag goes through the storage module, and the hold on
 * the screens behind is the real shared one, so both have to be put back between cases.
 */
import { pageAddress } from '../../platform/address';
import { storage } from '../../platform/storage';
import { askHomeFirstPage } from '../../screens/Home/firstPage';
import { askMoldEarly } from '../../services/MoldApi';
import { releaseScreensBehind, screensBehindHeld } from '../../shared/startOrder';
import { askHomePageIfReturning, startOnLinkedMold } from './homePage';

jest.mock('../../platform/address', () => ({ pageAddress: jest.fn() }));
jest.mock('../../screens/Home/firstPage', () => ({ askHomeFirstPage: jest.fn() }));
jest.mock('../../services/MoldApi', () => ({ askMoldEarly: jest.fn() }));

beforeEach(async () => {
  jest.clearAllMocks();
  await storage.clearAll();
});

// A null address stands for a device and counts as starting on Home. Both conditions are needed:
// the flag alone is not enough at `/moldes/42`.
test.each([
  ['a returning user on a device', '1', null, 1],
  ['a returning user at the start address', '1', '/', 1],
  ['a returning user following a mold link', '1', '/moldes/42', 0],
  ['a first run', null, null, 0],
  ['a first run at the start address', null, '/', 0],
])('%s: Home’s first page asked early %p time(s)', async (_, flag, address, asked) => {
  if (flag !== null) await storage.setItem('onboarding', flag);
  jest.mocked(pageAddress).mockReturnValue(address);
  await askHomePageIfReturning();
  expect(askHomeFirstPage).toHaveBeenCalledTimes(asked);
});

test('a flag that cannot be read asks for nothing and does not reject', async () => {
  jest.mocked(pageAddress).mockReturnValue(null);
  // Only the next read fails; later ones reach the real storage again.
  jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('storage is gone'));
  await expect(askHomePageIfReturning()).resolves.toBeUndefined();
  expect(askHomeFirstPage).not.toHaveBeenCalled();
});

test.each([
  ['a mold’s link', '/moldes/42', '42'],
  ['a mold’s link with a query', '/moldes/42?utm_source=whatsapp', '42'],
  ['the start address', '/', undefined],
  ['another screen’s address', '/explorar', undefined],
  ['a device', null, undefined],
])('%s: the mold asked for at once, Home waiting under it: %p', (_, address, mold) => {
  jest.mocked(pageAddress).mockReturnValue(address);
  startOnLinkedMold();
  expect(screensBehindHeld()).toBe(mold !== undefined);
  expect(jest.mocked(askMoldEarly).mock.calls).toEqual(mold === undefined ? [] : [[mold]]);
  // Nothing else here ends the hold, so a mold row would leave the next row's screens held.
  releaseScreensBehind();
});
