/*
 * Tests the sign-in screen from the outside: they type into fields found by their placeholder,
 * press "Acessar", and look at the request, the toast and the navigation. The service call, the
 * toast and the navigation are mocks from the shared test helpers, so each test sets the answer of
 * createSession before it presses. Since the sign-in runs through promises, expectations about its
 * outcome come after `settle` or an awaited `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { fail, HttpError } from '../../services/api/client';
import {
  button,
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
import Login from './index';
import { emptyStores } from '../../../test/stores';

const signInRequest = service.createSession;

// Stores outlive a rendered screen, so they are emptied before each test to keep one test's
// sign-in out of the next.
beforeEach(async () => {
  await emptyStores();
});

// Lets the sign-in's promise chain run to its end.
const settle = () => act(async () => undefined);

/**
 * Goes through the whole form and waits for the outcome. With a request that never settles it
 * still returns, which the test of repeated presses relies on.
 */
async function fillAndPress(email: string, password: string) {
  type('Insira seu e-mail', email);
  type('Senha', password);
  press('Acessar');
  await settle();
}

// The fourth row fixes that blanks count as filled: two spaces and one space enable the button, so
// the check must not trim.
test.each([
  ['', '', false],
  ['ana@exemplo.pt', '', false],
  ['', 'segredo', false],
  ['  ', ' ', true],
  ['ana@exemplo.pt', 'segredo', true],
])('e-mail %p and password %p: "Acessar" enabled is %p', (email, password, enabled) => {
  render(<Login />);
  type('Insira seu e-mail', email);
  type('Senha', password);
  expect(isDisabled('Acessar')).toBe(!enabled);
});

test('the e-mail shows and is sent in small letters; the password as typed', async () => {
  signInRequest.mockResolvedValue(201);
  render(<Login />);
  await fillAndPress('Ana.Souza@Exemplo.PT', 'SeGreDo');

  expect(field('Insira seu e-mail').props.value).toBe('ana.souza@exemplo.pt');
  // toHaveBeenCalledWith treats a property set to undefined as absent, so the check of the keys
  // below is what catches an extra, undefined field in the request.
  expect(signInRequest).toHaveBeenCalledWith({
    email: 'ana.souza@exemplo.pt',
    password: 'SeGreDo',
  });
  expect(Object.keys(signInRequest.mock.calls[0][0])).toEqual(['email', 'password']);
});

test('a 201 resets the root to a fresh tab bar and shows no toast', async () => {
  signInRequest.mockResolvedValue(201);
  render(<Login />);
  await fillAndPress('ana@exemplo.pt', 'segredo');

  expect(fakeNavigation.resetTo).toHaveBeenCalledTimes(1);
  expect(fakeNavigation.resetTo).toHaveBeenCalledWith('MenuNavigation');
  expect(toast).not.toHaveBeenCalled();
});

// The 401 and the broken answer share one text, while a missing answer and a 429 have their own.
// An HttpError built without a status stands for no answer at all.
test.each([
  [
    'a wrong password (401)',
    new HttpError({ status: 401, body: {} }),
    'Email/Senha não encontrada',
  ],
  ['no answer', new HttpError(), 'Sem conexão. Verifique a internet e tente de novo.'],
  [
    'too many tries (429)',
    new HttpError({ status: 429, body: { message: 'Too Many Requests' } }),
    'Muitas tentativas. Tente de novo em alguns minutos.',
  ],
  ['a broken answer', new TypeError('not a record'), 'Email/Senha não encontrada'],
])('a sign-in failing with %s says why', async (_cause, error, text) => {
  // The cause is wrapped by `fail`, as the screen would meet it, so the text has to be found
  // through the wrapper.
  signInRequest.mockRejectedValue(fail('[#createSession] - ', 'x', error));
  render(<Login />);
  await fillAndPress('ana@exemplo.pt', 'errada');

  expect(toast.mock.calls).toEqual([['error', text]]);
});

test('a failed sign-in shows exactly one error toast and keeps both fields', async () => {
  // A plain Error carries no HttpError; the "401" in its message is just text, and the expected
  // toast is the general one.
  signInRequest.mockRejectedValue(new Error('[#createSession] - AxiosError: 401'));
  render(<Login />);
  await fillAndPress('ana@exemplo.pt', 'errada');

  expect(toast.mock.calls).toEqual([['error', 'Email/Senha não encontrada']]);
  expect(field('Insira seu e-mail').props.value).toBe('ana@exemplo.pt');
  expect(field('Senha').props.value).toBe('errada');
  expect(fakeNavigation.resetTo).not.toHaveBeenCalled();
  expect(isBusy('Acessar')).toBe(false);
});

// A 200 is neither a sign-in nor an error for the screen, so it must neither navigate nor show a
// toast.
test('another success status changes nothing but ends the spinner', async () => {
  signInRequest.mockResolvedValue(200);
  render(<Login />);
  await fillAndPress('ana@exemplo.pt', 'segredo');

  expect(fakeNavigation.resetTo).not.toHaveBeenCalled();
  expect(toast).not.toHaveBeenCalled();
  expect(isBusy('Acessar')).toBe(false);
});

test('presses while a sign-in runs are ignored; the spinner shows until it ends', async () => {
  // The test holds the answer back, so the sign-in stays in progress until `resolve` is called
  // below.
  const answer = deferred<number>();
  signInRequest.mockReturnValue(answer.promise);
  render(<Login />);
  await fillAndPress('ana@exemplo.pt', 'segredo');
  expect(isBusy('Acessar')).toBe(true);
  expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();

  press('Acessar');
  press('Acessar');
  await settle();
  // The one call is that of fillAndPress; the two later presses add none.
  expect(signInRequest).toHaveBeenCalledTimes(1);

  // Resolving inside act lets the state updates that follow run before the expectations.
  await act(async () => answer.resolve(201));
  expect(fakeNavigation.resetTo).toHaveBeenCalledTimes(1);
  expect(isBusy('Acessar')).toBe(false);
});

test('the eye shows the password and hides it again', () => {
  render(<Login />);
  expect(field('Senha').props.secureTextEntry).toBe(true);
  press('Mostrar senha');
  expect(field('Senha').props.secureTextEntry).toBe(false);
  press('Ocultar senha');
  expect(field('Senha').props.secureTextEntry).toBe(true);
});

test.each([
  ['Esqueci a senha', 'ForgotPassword'],
  ['Cadastrar', 'Register'],
])('the link "%s" opens %s', (label, route) => {
  render(<Login />);
  fireEvent.press(screen.getByRole('link', { name: label }));
  expect(fakeNavigation.navigate).toHaveBeenCalledWith(route);
});

test('the header is 0.69 times the window width high and holds the wordmark in white', () => {
  render(<Login />);
  const { width } = Dimensions.get('window');
  // The product with 0.69 is a floating-point number, so it is compared by closeness and not by
  // equality.
  expect(StyleSheet.flatten(screen.getByTestId('login-header').props.style).height).toBeCloseTo(
    width * 0.69,
  );
  const title = screen.getByRole('header', { name: 'Brimaro' });
  expect(StyleSheet.flatten(title.props.style)).toMatchObject({
    color: '#FFFFFF',
    fontSize: 40,
    fontFamily: 'Montserrat',
  });
  expect(button('Acessar')).toBeOnTheScreen();
});

test('Enter in the password field signs in as "Acessar" does, once both fields are filled', async () => {
  signInRequest.mockResolvedValue(201);
  render(<Login />);
  type('Insira seu e-mail', 'ana@exemplo.pt');
  // The password is still empty here, so Enter must do nothing, just as the disabled button would.
  enter('Senha');
  await settle();
  expect(signInRequest).not.toHaveBeenCalled();

  type('Senha', 'segredo');
  enter('Senha');
  await settle();
  expect(signInRequest.mock.calls).toEqual([[{ email: 'ana@exemplo.pt', password: 'segredo' }]]);
});
