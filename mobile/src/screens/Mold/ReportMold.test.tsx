/*
 * Checks the report link at the foot of a mold's page for each standing a person can have. What
 * `hasReported` answers at mount decides it: undefined is a visitor, false may report, true has
 * reported already. The service calls and the navigation are mocked, while the sign-in return is
 * the real module, whose state outlives a render. Each test sets the answer, shows the foot and
 * works the sheet through its labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { takeReturn } from '../../navigators/signInReturn';
import { HttpError } from '../../services/api/client';
import * as reports from '../../services/api/reports';
import {
  button,
  deferred,
  fakeNavigation,
  isBusy,
  isDisabled,
  press,
  resetFakeNavigation,
} from '../../../test/forms';
import { REPORTED_TEXT, ReportMold } from './ReportMold';

// Jest lifts this call above the imports, so the factory has to load the helper itself instead of
// using the imported names.
jest.mock('../../navigators/useAppNavigation', () =>
  jest.requireActual('../../../test/forms').fakeNavigationModule(),
);
jest.mock('../../services/api/reports');
const hasReported = jest.mocked(reports.hasReported);
const sendReport = jest.mocked(reports.sendReport);

/**
 * The empty `act` lets the `hasReported` promise settle; until then the foot is blank and has no
 * link to press.
 */
async function showFoot(moldId: number) {
  render(<ReportMold moldId={moldId} />);
  await act(async () => undefined);
}

const choose = (reason: string) => fireEvent.press(screen.getByRole('radio', { name: reason }));

beforeEach(() => {
  hasReported.mockReset();
  sendReport.mockReset();
  resetFakeNavigation();
});

test('a visitor is sent to the sign-in screens, and comes back to the sheet', async () => {
  hasReported.mockResolvedValue(undefined);
  await showFoot(7);
  press('Denunciar');
  expect(fakeNavigation.navigate).toHaveBeenCalledWith('HomeNavigation', {
    screen: 'AppNavigation',
    params: { screen: 'LoginNavigation' },
  });
  expect(screen.queryByTestId('report-sheet')).toBeNull();
  // Another mold's page does not take the return; this one's does, once.
  expect(takeReturn(8, 'report')).toBe(false);
  // Taking the return also clears it for the tests below, which show mold 7 too: one still waiting
  // would open the sheet by itself once `hasReported` answers false.
  expect(takeReturn(7, 'report')).toBe(true);
  expect(takeReturn(7, 'report')).toBe(false);
});

test('a signed-in person picks a reason, sends, and the link becomes the thank-you', async () => {
  hasReported.mockResolvedValue(false);
  // Held open by hand, so the busy button can be seen before the service answers.
  const sent = deferred<reports.ReportOutcome>();
  sendReport.mockReturnValue(sent.promise);
  await showFoot(7);
  press('Denunciar');
  expect(screen.getByTestId('report-sheet')).toBeOnTheScreen();
  expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
    'É de outro autor',
    'O arquivo está errado ou não abre',
    'Conteúdo impróprio',
    'Outro motivo',
  ]);
  // No reason is chosen yet, and sending needs one.
  expect(isDisabled('Enviar denúncia')).toBe(true);
  choose('Conteúdo impróprio');
  expect(screen.getByRole('radio', { name: 'Conteúdo impróprio' })).toBeChecked();
  expect(isDisabled('Enviar denúncia')).toBe(false);
  press('Enviar denúncia');
  // The note is optional for this reason and goes out as an empty string.
  expect(sendReport).toHaveBeenCalledWith(7, 'Conteúdo impróprio', '');
  expect(isBusy('Enviar denúncia')).toBe(true);
  await act(async () => sent.resolve('reported'));
  expect(screen.queryByTestId('report-sheet')).toBeNull();
  expect(screen.getByText(REPORTED_TEXT)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Denunciar' })).toBeNull();
});

test('"Outro motivo" needs a note; the note holds at most 500 characters', async () => {
  hasReported.mockResolvedValue(false);
  sendReport.mockResolvedValue('reported');
  await showFoot(7);
  press('Denunciar');
  choose('Outro motivo');
  expect(isDisabled('Enviar denúncia')).toBe(true);
  const note = screen.getByLabelText('Observação (obrigatória)');
  expect(note.props.maxLength).toBe(500);
  // Spaces alone don't count as a note.
  fireEvent.changeText(note, '   ');
  expect(isDisabled('Enviar denúncia')).toBe(true);
  fireEvent.changeText(note, 'A página 2 está em branco');
  // The sentence is 25 characters long, spaces and accented letters included.
  expect(screen.getByText('25/500')).toBeOnTheScreen();
  press('Enviar denúncia');
  await act(async () => undefined);
  expect(sendReport).toHaveBeenCalledWith(7, 'Outro motivo', 'A página 2 está em branco');
});

test('a refused report says why in the sheet and keeps what was written', async () => {
  hasReported.mockResolvedValue(false);
  // This failure is not a lapsed session, so the sheet stays open with the error in it and the
  // standing stays as it was.
  sendReport.mockRejectedValue(
    new HttpError({
      status: 429,
      body: { statusCode: 429, error: 'too_many_reports', message: '' },
    }),
  );
  await showFoot(7);
  press('Denunciar');
  choose('É de outro autor');
  press('Enviar denúncia');
  await act(async () => undefined);
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Você já enviou muitas denúncias hoje. Tente de novo amanhã.',
  );
  expect(screen.getByRole('radio', { name: 'É de outro autor' })).toBeChecked();
  // Closing doesn't change the standing, so the link is still there for another try.
  press('Cancelar');
  expect(screen.queryByTestId('report-sheet')).toBeNull();
  expect(button('Denunciar')).toBeOnTheScreen();
});

test('a person who reported the mold before sees the thank-you, not the link', async () => {
  // Known at mount, so the thank-you shows without any press or send.
  hasReported.mockResolvedValue(true);
  await showFoot(7);
  expect(hasReported).toHaveBeenCalledWith(7);
  expect(screen.getByText(REPORTED_TEXT)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Denunciar' })).toBeNull();
});
