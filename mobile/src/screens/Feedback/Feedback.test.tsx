/*
 * Checks that Feedback shows the texts it is handed and that its button leads to the route it is
 * handed. Two realistic parameter sets run through the same test, and two more tests cover missing
 * texts and a missing target. Navigation is one shared mock, cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FeedbackParams } from '../../navigators/types';
import Feedback from './index';

const mockNavigate = jest.fn();
jest.mock('../../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), resetTo: jest.fn() }),
}));

// The tests count calls exactly, so those of an earlier test must be gone. Clearing is enough, as
// the mock has no implementation to restore.
beforeEach(() => mockNavigate.mockClear());

const RECOVERY: FeedbackParams = {
  title: 'E-mail enviado com sucesso',
  description:
    'Um e-mail com a sua nova senha foi enviado para sua caixa de entrada (Verifique a caixa Spam).',
  buttonText: 'Voltar ao início',
  nextScreen: 'Login',
};

const SUBMISSION: FeedbackParams = {
  title: 'Molde cadastrado com sucesso',
  description: 'O seu Molde foi enviado para aprovação, assim que for aprovado você poderá vê-lo!',
  buttonText: 'Voltar ao início',
  nextScreen: 'Home',
};

test.each([
  ['password recovery', RECOVERY],
  ['mold submission', SUBMISSION],
])('after a %s it shows the given texts and its button leads to the given route', (_, params) => {
  render(<Feedback route={{ params }} />);

  expect(screen.getByTestId('feedback-illustration')).toBeOnTheScreen();
  const title = screen.getByRole('header', { name: params.title });
  // Styles may arrive as nested arrays, so they are flattened first; properties not listed here
  // are free to change.
  expect(StyleSheet.flatten(title.props.style)).toMatchObject({
    fontFamily: 'Montserrat',
    fontSize: 24,
    width: 260,
    textAlign: 'center',
  });
  // The description is optional in the type, hence the assertion; both parameter sets have one.
  const description = screen.getByText(params.description!);
  expect(StyleSheet.flatten(description.props.style)).toMatchObject({
    color: '#7B7B7B',
    textAlign: 'center',
  });

  fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
  expect(mockNavigate).toHaveBeenCalledTimes(1);
  expect(mockNavigate).toHaveBeenCalledWith(params.nextScreen);
});

test('without a title or description the picture and the button still show', () => {
  render(<Feedback route={{ params: { buttonText: 'Voltar ao início', nextScreen: 'Home' } }} />);
  expect(screen.getByTestId('feedback-illustration')).toBeOnTheScreen();
  // The heading element is still rendered without a title, only with no content.
  expect(screen.getByRole('header').props.children).toBeUndefined();
  fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
  expect(mockNavigate).toHaveBeenCalledWith('Home');
});

test('without a target the button does nothing', () => {
  // The override leaves the key present with the value undefined, which the screen must treat like
  // a missing target.
  render(<Feedback route={{ params: { ...RECOVERY, nextScreen: undefined } }} />);
  fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
  expect(mockNavigate).not.toHaveBeenCalled();
});
