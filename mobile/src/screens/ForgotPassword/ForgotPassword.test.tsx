/*
 * Drives the password recovery screen through its fields and button, and checks what reaches the
 * service, the navigation and the toast. `recover` is the mocked service call: a test that sends
 * gives it an answer first, then renders, fills the form and asserts. Most of the sending goes
 * through ask(), while the tests of the button state and of Enter fill the fields themselves.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  deferred,
  enter,
  fakeNavigation,
  field,
  isBusy,
  isDisabled,
  press,
  type,
} from '../../../test/forms';
import { service, toast } from '../../../test/formScreen';
import ForgotPassword from './index';

const recover = service.forgotPassword;

const SEND = 'Enviar e-mail de recuperação';

/**
 * The empty act at the end lets the mocked answer settle and its state updates land before the
 * assertions. The default e-mail mixes upper and lower case, so a change of case on its way to the
 * service would show.
 */
async function ask(email = 'Ana@Exemplo.PT', phone = '11988887777') {
  type('Insira seu e-mail', email);
  type('Celular com DDD', phone);
  press(SEND);
  await act(async () => undefined);
}

// An empty field is what blocks the button: a single space in both counts as filled, and '119'
// alone is refused for the missing e-mail.
test.each([
  ['', '', false],
  ['ana@exemplo.pt', '', false],
  ['', '119', false],
  [' ', ' ', true],
])('e-mail %p and phone %p: the button enabled is %p', (email, phone, enabled) => {
  render(<ForgotPassword />);
  type('Insira seu e-mail', email);
  type('Celular com DDD', phone);
  expect(isDisabled(SEND)).toBe(!enabled);
});

test('sends the e-mail as typed and, on 201 with "OK", shows the result screen', async () => {
  recover.mockResolvedValue({ status: 201, data: { Message: 'OK' } });
  render(<ForgotPassword />);
  await ask();

  expect(field('Insira seu e-mail').props.value).toBe('Ana@Exemplo.PT');
  expect(field('Celular com DDD').props.keyboardType).toBe('numeric');
  expect(recover.mock.calls).toEqual([[{ email: 'Ana@Exemplo.PT', phone: '11988887777' }]]);
  expect(fakeNavigation.navigate.mock.calls).toEqual([
    [
      'Feedback',
      {
        title: 'E-mail enviado com sucesso',
        description:
          'Enviamos um link para o seu e-mail. Abra-o para criar uma nova senha (verifique também a caixa de spam).',
        buttonText: 'Voltar ao início',
        nextScreen: 'Login',
      },
    ],
  ]);
  expect(toast).not.toHaveBeenCalled();
});

// Each row misses success by one detail: the letter case of the message, its absence, or the
// status. The call resolves in all three, so no error toast is due.
test.each([
  ['201 with another message', { status: 201, data: { Message: 'ok' } }],
  ['201 without a message', { status: 201, data: {} }],
  ['200 with "OK"', { status: 200, data: { Message: 'OK' } }],
])('%s leaves the screen as it is', async (_, answer) => {
  recover.mockResolvedValue(answer);
  render(<ForgotPassword />);
  await ask();

  expect(fakeNavigation.navigate).not.toHaveBeenCalled();
  expect(toast).not.toHaveBeenCalled();
  expect(isBusy(SEND)).toBe(false);
});

test('a refused request shows its error toast and keeps the fields', async () => {
  recover.mockRejectedValue(new Error('[#forgotPassword] - 404'));
  render(<ForgotPassword />);
  await ask();

  expect(toast.mock.calls).toEqual([['error', 'email/celular não encontrado']]);
  expect(field('Insira seu e-mail').props.value).toBe('Ana@Exemplo.PT');
  expect(fakeNavigation.navigate).not.toHaveBeenCalled();
});

test('presses while a request runs are ignored', async () => {
  // A promise settled by hand keeps the request open, so the second press lands while the first
  // still runs.
  const answer = deferred<{ status: number; data: unknown }>();
  recover.mockReturnValue(answer.promise);
  render(<ForgotPassword />);
  await ask();
  press(SEND);
  await act(async () => undefined);
  expect(recover).toHaveBeenCalledTimes(1);
  expect(isBusy(SEND)).toBe(true);

  // One navigation after the answer shows that the second press was dropped, not queued.
  await act(async () => answer.resolve({ status: 201, data: { Message: 'OK' } }));
  expect(fakeNavigation.navigate).toHaveBeenCalledTimes(1);
});

test('Enter in the phone field sends as the button does, once both fields are filled', async () => {
  recover.mockResolvedValue({ status: 201, data: { Message: 'OK' } });
  render(<ForgotPassword />);
  type('Celular com DDD', '11988887777');
  enter('Celular com DDD');
  await act(async () => undefined);
  expect(recover).not.toHaveBeenCalled();

  type('Insira seu e-mail', 'ana@exemplo.pt');
  enter('Celular com DDD');
  await act(async () => undefined);
  expect(recover.mock.calls).toEqual([[{ email: 'ana@exemplo.pt', phone: '11988887777' }]]);
});

test('the screen tells, in whole words, what it does: a link to a new password, by e-mail', () => {
  render(<ForgotPassword />);
  expect(
    screen.getByText(
      'Não se preocupe, vamos te ajudar a recuperar sua senha. Insira o e-mail e o celular da ' +
        'sua conta para que possamos enviar um link para criar uma nova senha.',
    ),
  ).toBeOnTheScreen();
  // Matches the cut-off form "recuper." with its full stop; "recuperar" and "recuperação" do not
  // match.
  expect(screen.queryByText(/recuper\./)).toBeNull();
});
