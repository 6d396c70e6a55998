import { act, render, screen } from '@testing-library/react-native';

import { showToast } from '../../components/Toast/showToast';
import { updateUser } from '../../services/MoldApi';
import {
  deferred,
  fakeNavigation,
  isBusy,
  isDisabled,
  press,
  resetFakeNavigation,
  type,
} from '../../../test/forms';
import ChangePassword from './index';

jest.mock('../../navigators/useAppNavigation', () =>
  jest.requireActual('../../../test/forms').fakeNavigationModule(),
);
jest.mock('../../services/MoldApi');
jest.mock('../../components/Toast/showToast');
const update = jest.mocked(updateUser);
const toast = jest.mocked(showToast);

const CONFIRM = 'Confirmar nova senha';
const MISMATCH = 'As senhas precisam ser iguais';

beforeEach(() => {
  resetFakeNavigation();
  update.mockReset();
  toast.mockReset();
});

async function submit(password: string, copy = password) {
  type('Nova senha', password);
  type('Repita a nova senha', copy);
  press(CONFIRM);
  await act(async () => undefined);
}

test.each([
  ['', '', false],
  ['nova', '', false],
  ['', 'nova', false],
  [' ', ' ', true],
])('passwords %p and %p: "Confirmar nova senha" enabled is %p', (password, copy, enabled) => {
  render(<ChangePassword />);
  type('Nova senha', password);
  type('Repita a nova senha', copy);
  expect(isDisabled(CONFIRM)).toBe(!enabled);
});

test('sends only the new password; on 200 goes back to the profile, then the toast', async () => {
  update.mockResolvedValue(200);
  render(<ChangePassword />);
  await submit('nova senha');

  expect(update.mock.calls).toEqual([[{ password: 'nova senha' }]]);
  expect(fakeNavigation.goBack).toHaveBeenCalledTimes(1);
  expect(toast.mock.calls).toEqual([['success', 'Oba! Sua senha foi alterada com sucesso']]);
  expect(fakeNavigation.goBack.mock.invocationCallOrder[0]).toBeLessThan(
    toast.mock.invocationCallOrder[0],
  );
});

test('different passwords send nothing; equal ones on a later press clear the line', async () => {
  update.mockResolvedValue(200);
  render(<ChangePassword />);
  await submit('nova', 'Nova');
  expect(screen.getByText(MISMATCH)).toBeOnTheScreen();
  expect(update).not.toHaveBeenCalled();

  await submit('nova');
  expect(screen.queryByText(MISMATCH)).toBeNull();
  expect(update).toHaveBeenCalledTimes(1);
});

test.each([
  ['a refused change', () => update.mockRejectedValue(new Error('[#updateUser] - 400'))],
  ['another success status', () => update.mockResolvedValue(204)],
])('%s shows nothing, stays and ends the spinner', async (_, arrange) => {
  arrange();
  render(<ChangePassword />);
  await submit('nova');

  expect(toast).not.toHaveBeenCalled();
  expect(fakeNavigation.goBack).not.toHaveBeenCalled();
  expect(isBusy(CONFIRM)).toBe(false);
  expect(screen.getByLabelText('Nova senha').props.value).toBe('nova');
});

test('presses while the change runs are ignored', async () => {
  const answer = deferred<number | undefined>();
  update.mockReturnValue(answer.promise);
  render(<ChangePassword />);
  await submit('nova');
  press(CONFIRM);
  await act(async () => undefined);
  expect(update).toHaveBeenCalledTimes(1);

  await act(async () => answer.resolve(200));
  expect(fakeNavigation.goBack).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenCalledTimes(1);
});
