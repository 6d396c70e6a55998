import { startsOnHome, webRootFor } from './webLinking';

test.each([
  ['/', undefined, undefined],
  ['/', false, 'onboarding'],
  ['/', true, 'logged'],
  // Any other address is followed like a website link, onboarding or not.
  ['/home', false, 'logged'],
  ['/moldes/42', undefined, 'logged'],
  ['/moldes/42', false, 'logged'],
  ['/explorar', false, 'logged'],
  // The terms stand over the steps or over the tab bar: the flag decides which.
  ['/termos', undefined, undefined],
  ['/termos', false, 'onboarding'],
  ['/termos', true, 'onboarding'],
])('a page opened at %s with the onboarding flag %p shows the %p root', (address, done, root) => {
  expect(webRootFor(address, done)).toBe(root);
});

test.each([
  [null, true],
  ['/', true],
  ['/moldes/42', false],
  ['/explorar', false],
  ['/termos', false],
])('a start at %p opens on Home: %p', (address, home) => {
  expect(startsOnHome(address)).toBe(home);
});
