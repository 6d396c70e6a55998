/*
 * Renders the welcome screen over a fake navigation object and checks the notice, the picture and
 * where each button leads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeNavigation, resetFakeNavigation } from '../../../test/forms';
import Welcome from './index';

// Jest hoists this call above the imports, so the factory loads the helper itself instead of using
// an imported name.
jest.mock('../../navigators/useAppNavigation', () =>
  jest.requireActual('../../../test/forms').fakeNavigationModule(),
);

beforeEach(resetFakeNavigation);

test.each([
  ['Cadastrar', 'Register'],
  ['Já tenho cadastro', 'Login'],
])('under the notice, "%s" opens %s', (label, route) => {
  render(<Welcome />);
  expect(screen.getByTestId('welcome-illustration')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Acesso apenas para usuários' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Envie Moldes gratuitos e ajude nossa comunidade. Faça seu cadastro gratuito e envie os moldes que você tem!',
    ),
  ).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: label }));
  // Comparing the whole call list proves one press navigates once, with the route name alone;
  // calls left from the previous case would break it, hence the reset.
  expect(fakeNavigation.navigate.mock.calls).toEqual([[route]]);
});
