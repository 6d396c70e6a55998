/*
 * Checks the first registration step from the outside: when "Próximo" can be pressed, what record
 * it passes to the password step, and which e-mails it refuses. Nothing is sent to a service at
 * this step, so the navigation calls are the result to look at. `fill` types the three fields and
 * `tick` presses the box.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { enter, fakeNavigation, field, isDisabled, press, type } from '../../../test/forms';
import '../../../test/formScreen';
import CreateAccount from './index';

/**
 * Each call toggles the box, so calling it twice unticks it again.
 */
const tick = () => fireEvent.press(screen.getByRole('checkbox'));

function fill(name: string, email: string, phone: string) {
  type('Nome completo', name);
  type('E-mail', email);
  type('Celular com DDD', phone);
}

// Completeness looks for empty strings only: blanks in all fields enable the button, and the
// e-mail check waits for the press.
test.each([
  ['all filled, box ticked', ['Ana', 'a@b.pt', '119'], true, true],
  ['all filled, box not ticked', ['Ana', 'a@b.pt', '119'], false, false],
  ['no name', ['', 'a@b.pt', '119'], true, false],
  ['no e-mail', ['Ana', '', '119'], true, false],
  ['no phone', ['Ana', 'a@b.pt', ''], true, false],
  ['blanks only, box ticked', [' ', ' ', ' '], true, true],
] as const)('%s: "Próximo" enabled is %p', (_, [name, email, phone], ticked, enabled) => {
  render(<CreateAccount />);
  fill(name, email, phone);
  if (ticked) tick();
  expect(isDisabled('Próximo')).toBe(!enabled);
});

test('only the box toggles the tick; unticking disables "Próximo" again', () => {
  render(<CreateAccount />);
  fill('Ana', 'a@b.pt', '119');
  const box = screen.getByRole('checkbox');

  // The words beside the box are plain text with no press handler of their own.
  fireEvent.press(screen.getByText('Eu concordo com os'));
  expect(box).not.toBeChecked();
  tick();
  expect(box).toBeChecked();
  expect(screen.getByTestId('checkbox-tick')).toBeOnTheScreen();
  expect(isDisabled('Próximo')).toBe(false);
  tick();
  expect(box).not.toBeChecked();
  expect(isDisabled('Próximo')).toBe(true);
});

// Only the e-mail is changed on its way; the outer and double blanks in the name and the phone's
// punctuation must arrive untouched.
test('"Próximo" hands the record on: the e-mail in small letters, name and phone as typed', () => {
  render(<CreateAccount />);
  fill(' Ana  Souza ', 'Ana@Exemplo.PT', '(11) 98888-7777');
  tick();
  expect(field('E-mail').props.value).toBe('ana@exemplo.pt');
  expect(field('Celular com DDD').props.keyboardType).toBe('numeric');

  press('Próximo');
  expect(fakeNavigation.navigate.mock.calls).toEqual([
    [
      'CreatePassword',
      { userInfo: { name: ' Ana  Souza ', email: 'ana@exemplo.pt', phone: '(11) 98888-7777' } },
    ],
  ]);
});

// The blank passes as filled, so the button can be pressed, but it trims to an empty text and
// fails the address check like the others.
test.each(['<script>@x', 'ana', 'ana@', 'ana@exemplo..pt', ' '])(
  'an e-mail that is not one (%p) shows the error line and goes nowhere, until it is mended',
  (email) => {
    render(<CreateAccount />);
    fill('Ana', email, '119');
    tick();
    press('Próximo');
    expect(screen.getByText('Informe um e-mail válido')).toBeOnTheScreen();
    expect(fakeNavigation.navigate).not.toHaveBeenCalled();

    type('E-mail', 'ana@exemplo.pt');
    // The line goes on typing, before a new press has checked the address again.
    expect(screen.queryByText('Informe um e-mail válido')).toBeNull();
    press('Próximo');
    expect(fakeNavigation.navigate).toHaveBeenCalledTimes(1);
  },
);

test('the terms link opens the registration terms', () => {
  render(<CreateAccount />);
  fireEvent.press(screen.getByRole('link', { name: 'termos e condições' }));
  expect(fakeNavigation.navigate.mock.calls).toEqual([
    ['TermsAndConditionsScreen', { terms: 'loginTerms' }],
  ]);
});

test('Enter in the phone field goes on as "Próximo" does, only once the box is ticked', () => {
  render(<CreateAccount />);
  fill('Ana', 'a@b.pt', '119');
  // Enter reaches the handler without passing through the disabled button, so the handler itself
  // must refuse while the box is unticked.
  enter('Celular com DDD');
  expect(fakeNavigation.navigate).not.toHaveBeenCalled();

  tick();
  enter('Celular com DDD');
  expect(fakeNavigation.navigate.mock.calls).toEqual([
    ['CreatePassword', { userInfo: { name: 'Ana', email: 'a@b.pt', phone: '119' } }],
  ]);
});
