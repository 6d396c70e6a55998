import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showToast } from '../Toast/showToast';
import { PrintButton, SHEET_LOAD_FAILED } from './PrintButton';

jest.mock('../Toast/showToast');
const toast = jest.mocked(showToast);

// The sheet's own file, as the network gives it: missing while `mockSheetMissing` holds.
let mockSheetMissing = true;
jest.mock('./PrintSheet', () => {
  if (mockSheetMissing) throw new Error('Loading chunk failed');
  const { Text } = jest.requireActual<typeof import('../Text')>('../Text');
  return { PrintSheet: ({ title }: { title?: string }) => <Text>Folhas de {title}</Text> };
});

test('a sheet whose code does not arrive says so; the next press asks for it again', async () => {
  render(<PrintButton name="Saia" keptFile={jest.fn()} openMold={jest.fn()} />);
  // The screen asked for the sheet as it opened, and that failed without a word.
  await act(async () => undefined);
  expect(toast).not.toHaveBeenCalled();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Imprimir' })));
  expect(toast.mock.calls).toEqual([['error', SHEET_LOAD_FAILED]]);
  expect(screen.queryByText('Folhas de Saia')).toBeNull();

  mockSheetMissing = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Imprimir' })));
  expect(await screen.findByText('Folhas de Saia')).toBeTruthy();
  expect(toast).toHaveBeenCalledTimes(1);
});
