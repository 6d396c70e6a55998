/*
 * Checks that push data becomes a website link which readDeepLink can follow, and that other data
 * gives no link.
 */
import { readDeepLink } from './deepLink';
import { linkOfPush } from './pushLinks';

const SITE = 'https://brimaro.com.br/';

test.each([
  [{ screen: 'mold', moldId: '42' }, `${SITE}moldes/42`, ['Mold']],
  [{ screen: 'mySubmissions' }, `${SITE}perfil/envios`, ['MySubmissions']],
])('a pressed message %j opens %s, which the app reads as its own link', (data, link, route) => {
  expect(linkOfPush(data, SITE)).toBe(link);
  const read = readDeepLink(link, SITE);
  expect(JSON.stringify(read?.action?.state)).toContain(route[0]);
});

// The id must be a string of 1 to 15 digits, so the number 42 is refused as well.
test.each([
  [{}],
  [{ screen: 'mold' }],
  [{ screen: 'mold', moldId: '../../conta' }],
  [{ screen: 'mold', moldId: 42 }],
  [{ screen: 'constructor' }],
])('data that names no screen of the app, %j, opens nothing', (data) => {
  expect(linkOfPush(data, SITE)).toBeUndefined();
});
