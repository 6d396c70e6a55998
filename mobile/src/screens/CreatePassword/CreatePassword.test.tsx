/*
 * Covers the password step of registration, with the service, the toast and the navigation faked.
 * The path under test is register, then sign in, then reset to the tabs. Each test stops or bends
 * that path at one point and checks what was sent, what the user is told and whether the button is
 * free again. The order and number of calls matter as much as the text shown, since a second
 * registration or an early sign-in would be a real fault for the user.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, fakeNavigation, isBusy, isDisabled, press, type } from '../../../test/forms';
import { service, toast } from '../../../test/formScreen';
import { fail, HttpError } from '../../services/api/client';
import CreatePassword from './index';

const register = service.registerUser;
const signIn = service.createSession;

const USER = { name: 'Ana Souza', email: 'ana@exemplo.pt', phone: '11988887777' };
const MISMATCH = 'As senhas precisam ser iguais';
const NOT_CREATED = 'Não foi possível criar a conta, tente novamente!';
const FAILED = 'Ops! Parece que ocorreu algum problema na hora de se registrar';

/**
 * The details from the step before arrive as route params, so they are given here directly.
 */
function renderStep() {
  render(<CreatePassword route={{ params: { userInfo: USER } }} />);
}

/**
 * The repeated password defaults to the first, so a test passes a second argument only when it
 * wants a mismatch. The empty act lets the mocked service answers run through.
 */
async function submit(password: string, copy = password) {
  type('Senha', password);
  type('Repita a senha', copy);
  press('Criar conta');
  await act(async () => undefined);
}

// Both fields need some text before the button is enabled, and a single space counts as text:
// passwords are not trimmed.
test.each([
  ['', '', false],
  ['abc', '', false],
  ['', 'abc', false],
  [' ', ' ', true],
])('passwords %p and %p: "Criar conta" enabled is %p', (password, copy, enabled) => {
  renderStep();
  type('Senha', password);
  type('Repita a senha', copy);
  expect(isDisabled('Criar conta')).toBe(!enabled);
});

test('registers, then signs in with the e-mail the service kept, then resets to the tabs', async () => {
  // The service answers with a different address from the one typed (.com.pt, not .pt), so the
  // test can tell which of the two the sign-in uses.
  register.mockResolvedValue({ status: 201, data: { id: 4, email: 'ana@exemplo.com.pt' } });
  signIn.mockResolvedValue(201);
  renderStep();
  await submit('Segredo 1');

  expect(register.mock.calls).toEqual([[{ ...USER, password: 'Segredo 1' }]]);
  // toEqual ignores key order and undefined values, so the keys are checked on their own: these
  // four, in this order, without the repeated password.
  expect(Object.keys(register.mock.calls[0][0])).toEqual(['name', 'email', 'phone', 'password']);
  expect(signIn.mock.calls).toEqual([[{ email: 'ana@exemplo.com.pt', password: 'Segredo 1' }]]);
  // Jest numbers calls across all mocks, which makes the order of two different functions
  // comparable.
  expect(register.mock.invocationCallOrder[0]).toBeLessThan(signIn.mock.invocationCallOrder[0]);
  expect(fakeNavigation.resetTo.mock.calls).toEqual([['MenuNavigation']]);
  expect(toast).not.toHaveBeenCalled();
});

test('different passwords send nothing; a later press with equal ones clears the line', async () => {
  register.mockResolvedValue({ status: 201, data: { email: USER.email } });
  signIn.mockResolvedValue(201);
  renderStep();

  // One copy differs by a trailing space and the other by a capital letter, so the comparison must
  // be exact, with neither trimming nor case folding.
  for (const copy of ['segredo-1 ', 'Segredo-1']) {
    await submit('segredo-1', copy);
    expect(screen.getByText(MISMATCH)).toBeOnTheScreen();
  }
  expect(register).not.toHaveBeenCalled();
  // A mismatch must not leave the button busy, or the corrected try below could not be sent.
  expect(isBusy('Criar conta')).toBe(false);

  await submit('segredo-1');
  expect(screen.queryByText(MISMATCH)).toBeNull();
  expect(register).toHaveBeenCalledTimes(1);
});

// The last column is the number of sign-in calls expected: 0 when registration did not give a 201,
// 1 when the account exists but signing in failed. The refusal with "409" in its text is a plain
// Error, so it gets the general message, not the one for an e-mail already in use.
test.each([
  [
    'registration answered with another success status',
    () => register.mockResolvedValue({ status: 200, data: { email: USER.email } }),
    NOT_CREATED,
    0,
  ],
  [
    'registration refused',
    () => register.mockRejectedValue(new Error('[#registerUser] - 409')),
    FAILED,
    0,
  ],
  [
    'sign-in refused after the account was created',
    () => {
      register.mockResolvedValue({ status: 201, data: { email: USER.email } });
      signIn.mockRejectedValue(new Error('[#createSession] - 500'));
    },
    FAILED,
    1,
  ],
])('%s: one error toast, no reset', async (_, arrange, text, signIns) => {
  arrange();
  renderStep();
  await submit('segredo-1');

  expect(toast.mock.calls).toEqual([['error', text]]);
  expect(signIn).toHaveBeenCalledTimes(signIns);
  expect(fakeNavigation.resetTo).not.toHaveBeenCalled();
  expect(isBusy('Criar conta')).toBe(false);
});

test('a sign-in answered with another success status leaves the screen without a message', async () => {
  register.mockResolvedValue({ status: 201, data: { email: USER.email } });
  signIn.mockResolvedValue(200);
  renderStep();
  await submit('segredo-1');

  expect(toast).not.toHaveBeenCalled();
  expect(fakeNavigation.resetTo).not.toHaveBeenCalled();
});

test('presses while the account is being created are ignored', async () => {
  // The answer is held back until the test resolves it, which keeps the form in its busy state
  // long enough to press again.
  const answer = deferred<{ status: number; data: unknown }>();
  register.mockReturnValue(answer.promise);
  signIn.mockResolvedValue(201);
  renderStep();
  await submit('segredo-1');
  expect(isBusy('Criar conta')).toBe(true);

  // The second press comes while the first request is still open, so the count of registrations
  // must stay at one.
  press('Criar conta');
  await act(async () => undefined);
  expect(register).toHaveBeenCalledTimes(1);

  // Once released, the same request carries on through sign-in and the reset, each happening once.
  await act(async () => answer.resolve({ status: 201, data: { email: USER.email } }));
  expect(signIn).toHaveBeenCalledTimes(1);
  expect(toast).not.toHaveBeenCalled();
  expect(fakeNavigation.resetTo).toHaveBeenCalledTimes(1);
});

test('each eye shows its own field', () => {
  renderStep();
  // Only the repeated field's eye is pressed, so the first field must stay hidden.
  press('Mostrar senha repetida');
  expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Repita a senha').props.secureTextEntry).toBe(false);
});

test('an e-mail that already has an account says so, with "Entrar" and "Esqueci minha senha"', async () => {
  // Here the 409 comes as an HttpError handed to fail, and the screen must recognise it and show a
  // lasting message in place of a toast. It is refused once only, so the later try can succeed.
  register.mockRejectedValueOnce(
    fail(
      '[#registerUser] - ',
      'AxiosError: Request failed with status code 409',
      new HttpError({ status: 409, body: { statusCode: 409, error: 'Conflict', message: 'x' } }),
    ),
  );
  renderStep();
  await submit('segredo-1');

  expect(screen.getByRole('alert')).toHaveTextContent('Este e-mail já tem uma conta.');
  expect(toast).not.toHaveBeenCalled();
  expect(signIn).not.toHaveBeenCalled();
  // What was typed stays.
  expect(screen.getByLabelText('Senha').props.value).toBe('segredo-1');
  // Both fields keep their text, which is why the later press can submit again without typing.
  expect(screen.getByLabelText('Repita a senha').props.value).toBe('segredo-1');

  fireEvent.press(screen.getByRole('link', { name: 'Esqueci minha senha' }));
  fireEvent.press(screen.getByRole('link', { name: 'Entrar' }));
  // The links were pressed in the reverse of the order in the test's name; the calls follow the
  // presses.
  expect(fakeNavigation.navigate.mock.calls).toEqual([['ForgotPassword'], ['Login']]);

  // Another try that goes through leaves the message behind.
  register.mockResolvedValue({ status: 201, data: { email: USER.email } });
  // With both answers now successful, pressing the button again must remove the message as well as
  // register.
  signIn.mockResolvedValue(201);
  press('Criar conta');
  await act(async () => undefined);
  expect(screen.queryByText('Este e-mail já tem uma conta.')).toBeNull();
});
