/*
 * Renders the terms screen with various route parameters and checks which copy appears, then
 * examines the two copy strings on their own by splitting them at blank lines into blocks. The
 * last test compares the copies with each other.
 */
import { render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import TermsAndConditionsScreen from './index';
import { APP_TERMS, LOGIN_TERMS } from './terms';

// The copies differ only in blanks, which the default matcher would fold away.
const exactly = (text: string) => text;

test.each([
  ['loginTerms', LOGIN_TERMS],
  ['appTerm', APP_TERMS],
  ['anything else', APP_TERMS],
  [undefined, APP_TERMS],
])('terms = %p shows its copy under the title, both inside the scrolling page', (terms, copy) => {
  render(<TermsAndConditionsScreen route={{ params: { terms } }} />);
  // Both lookups are limited to the ScrollView, so a title or copy moved out of the scrolling area
  // fails here even though it would still be on screen.
  const page = within(screen.UNSAFE_getByType(ScrollView));
  expect(page.getByRole('header', { name: 'Termos e Condições' })).toBeOnTheScreen();
  expect(page.getByText(copy, { normalizer: exactly })).toBeOnTheScreen();
});

test('without route parameters the app copy is shown', () => {
  render(<TermsAndConditionsScreen />);
  expect(screen.getByText(APP_TERMS, { normalizer: exactly })).toBeOnTheScreen();
});

describe.each([
  ['app copy', APP_TERMS],
  ['registration copy', LOGIN_TERMS],
])('the %s', (_, copy) => {
  const blocks = copy.split('\n\n');

  test('has 17 blocks: an opening, a heading and four paragraphs, a heading and ten', () => {
    expect(blocks).toHaveLength(17);
    // A block counts as a heading when it is under 40 characters once trimmed. The index is paired
    // with the block before filtering, because filtering alone would lose the original position.
    const headings = blocks
      .map((block, index) => [block, index] as const)
      .filter(([block]) => block.trim().length < 40);
    // Opening at 0, heading at 1, paragraphs 2 to 5, heading at 6, paragraphs 7 to 16: 17 blocks
    // in all.
    expect(headings.map(([, index]) => index)).toEqual([1, 6]);
    expect(blocks.every((block) => !block.includes('\n'))).toBe(true);
  });

  test('is about nine thousand characters, names the app and the company, and has no links', () => {
    expect(copy.length).toBeGreaterThan(8000);
    expect(copy.length).toBeLessThan(10000);
    expect(copy).toContain('Brimaro');
    expect(copy).toContain('Oficina Lumiar Tecnologia Ltda.');
    expect(copy).not.toMatch(/https?:|www\.|@|<|\*/);
  });
});

test('the two copies differ only in blanks around some blocks', () => {
  const trimmed = (copy: string) => copy.split('\n\n').map((block) => block.trim());
  expect(trimmed(LOGIN_TERMS)).toEqual(trimmed(APP_TERMS));
  // Strings compare by value here, so the untrimmed copies must really differ; if they were equal,
  // the screen tests could not tell which one was shown.
  expect(LOGIN_TERMS).not.toBe(APP_TERMS);
});
