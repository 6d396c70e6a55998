/*
 * Drives the change-password screen through its labels and checks what reaches the mocked service,
 * the navigation and the toast. Where an answer matters, a test sets it on `update` first, then
 * `submit` fills the three fields and presses the button. The exact call counts need mocks that
 * start each test with no recorded calls.
 */
import { act, render, screen } from '@testing-library/react-native';

import { deferred, fakeNavigation, isBusy, isDisabled, press, type } from '../../../test/forms';
import { service, toast } from '../../../test/formScreen';
import ChangePassword from './index';

const update = service.changePassword;

const CONFIRM = 'Confirmar nova senha';
const MISMATCH = 'As senhas precisam ser iguais';

const WRONG = 'Senha atual incorreta';

/**
 * The defaults make a valid submission: `copy` repeats the password and `current` is not empty, so
 * a test passes only the value it wants to go wrong.
 */
async function submit(password: string, copy = password, current = 'senha antiga') {
  type('Senha atual', current);
  type('Nova senha', password);
  type('Repita a nova senha', copy);
  press(CONFIRM);
  // Lets the promises started by the press settle inside act, so their state updates are rendered
  // before the expectations run.
  await act(async () => undefined);
}

test('"Senha atual" comes first of the three, hidden, with its own eye', () => {
  render(<ChangePassword />);
  // The pattern matches fields and eye buttons alike, in tree order; the first three are enough to
  // show that the current password and its eye precede the new one.
  const labels = screen.getAllByLabelText(/senha/i).map((node) => node.props.accessibilityLabel);
  expect(labels.slice(0, 3)).toEqual(['Senha atual', 'Mostrar senha atual', 'Nova senha']);
  expect(screen.getByLabelText('Senha atual').props.secureTextEntry).toBe(true);
  press('Mostrar senha atual');
  expect(screen.getByLabelText('Senha atual').props.secureTextEntry).toBe(false);
});

// Filled means not the empty string: a single blank in all three fields enables the button, as
// nothing is trimmed.
test.each([
  ['', '', '', false],
  ['antiga', 'nova', '', false],
  ['antiga', '', 'nova', false],
  ['', 'nova', 'nova', false],
  [' ', ' ', ' ', true],
])(
  'current %p, passwords %p and %p: "Confirmar nova senha" enabled is %p',
  (current, password, copy, enabled) => {
    render(<ChangePassword />);
    type('Senha atual', current);
    type('Nova senha', password);
    type('Repita a nova senha', copy);
    expect(isDisabled(CONFIRM)).toBe(!enabled);
  },
);

test('sends the current and the new password; on 200 goes back to the profile, then the toast', async () => {
  update.mockResolvedValue(200);
  render(<ChangePassword />);
  await submit('nova senha');

  expect(update.mock.calls).toEqual([
    [{ current_password: 'senha antiga', password: 'nova senha' }],
  ]);
  expect(fakeNavigation.goBack).toHaveBeenCalledTimes(1);
  expect(toast.mock.calls).toEqual([['success', 'Oba! Sua senha foi alterada com sucesso']]);
  // Jest numbers the calls of all mocks with one shared counter, so the smaller number is the
  // earlier call.
  expect(fakeNavigation.goBack.mock.invocationCallOrder[0]).toBeLessThan(
    toast.mock.invocationCallOrder[0],
  );
});

test('different passwords send nothing; equal ones on a later press clear the line', async () => {
  update.mockResolvedValue(200);
  render(<ChangePassword />);
  // The two differ only in the capital N, so this also holds the comparison to exact case.
  await submit('nova senha', 'Nova senha');
  expect(screen.getByText(MISMATCH)).toBeOnTheScreen();
  expect(update).not.toHaveBeenCalled();

  await submit('nova senha');
  expect(screen.queryByText(MISMATCH)).toBeNull();
  expect(update).toHaveBeenCalledTimes(1);
});

// Only the number 200 is a success here: 204 matches no branch of the screen, and a rejection is
// caught and logged.
test.each([
  ['a refused change', () => update.mockRejectedValue(new Error('[#updateUser] - 400'))],
  ['another success status', () => update.mockResolvedValue(204)],
])('%s shows nothing, stays and ends the spinner', async (_, arrange) => {
  // The answer is set inside the test, not while the table is built, so it belongs to this case
  // alone.
  arrange();
  render(<ChangePassword />);
  await submit('nova senha');

  expect(toast).not.toHaveBeenCalled();
  expect(fakeNavigation.goBack).not.toHaveBeenCalled();
  expect(isBusy(CONFIRM)).toBe(false);
  expect(screen.getByLabelText('Nova senha').props.value).toBe('nova senha');
  expect(screen.queryByText(WRONG)).toBeNull();
});

test('a wrong current password says so under it and stays; typing it again clears the line', async () => {
  // A wrong current password arrives as a resolved value, not as a rejection.
  update.mockResolvedValue('wrong_password');
  render(<ChangePassword />);
  await submit('nova senha', 'nova senha', 'chute');

  expect(screen.getByText(WRONG)).toBeOnTheScreen();
  expect(fakeNavigation.goBack).not.toHaveBeenCalled();
  expect(toast).not.toHaveBeenCalled();
  expect(isBusy(CONFIRM)).toBe(false);

  type('Senha atual', 'senha antiga');
  expect(screen.queryByText(WRONG)).toBeNull();
  update.mockResolvedValue(200);
  // The new pair is still in its fields from the first submission, so a press alone sends it
  // again.
  press(CONFIRM);
  await act(async () => undefined);
  // Index 1 is the second call; the first one carried 'chute'.
  expect(update.mock.calls[1]).toEqual([
    { current_password: 'senha antiga', password: 'nova senha' },
  ]);
  expect(fakeNavigation.goBack).toHaveBeenCalledTimes(1);
});

test('a new password under 8 characters is not sent', async () => {
  render(<ChangePassword />);
  // Both fields hold the same five letters, so length is the sole reason for the refusal.
  await submit('curta');
  expect(screen.getByText('A senha precisa ter pelo menos 8 caracteres')).toBeOnTheScreen();
  expect(update).not.toHaveBeenCalled();
});

test('presses while the change runs are ignored', async () => {
  // The promise stays open until the test resolves it, which puts the second press in the middle
  // of the first change.
  const answer = deferred<number | undefined>();
  update.mockReturnValue(answer.promise);
  render(<ChangePassword />);
  await submit('nova senha');
  press(CONFIRM);
  await act(async () => undefined);
  expect(update).toHaveBeenCalledTimes(1);

  await act(async () => answer.resolve(200));
  expect(fakeNavigation.goBack).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenCalledTimes(1);
});
