/*
 * Walks the three introduction steps through their buttons and checks what each one shows and
 * where it leads. The tables TEXTS and BUTTONS hold the expected content, and expectStep compares
 * the whole screen with them, so a test only has to name the step it should be on. For the last
 * button, some tests replace the storage write with a promise they control, to show that
 * navigation waits for it and does not follow a failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { storage } from '../../platform/storage';
import Onboarding, { type OnboardingStep } from './index';

const mockNavigate = jest.fn();
// Jest moves this call above the imports, and its factory may use outside variables only when
// their names start with `mock`. mockNavigate is read when the hook is called, by which time it
// has its value.
jest.mock('../../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), resetTo: jest.fn() }),
}));

beforeEach(async () => {
  mockNavigate.mockClear();
  // Takes off the setItem spies of an earlier test, so that writes reach the store again; clearAll
  // then removes a flag left there.
  jest.restoreAllMocks();
  await storage.clearAll();
});

/**
 * The style may be a nested array; flatten merges it so that the width in force can be read.
 */
function widthOf(label: string) {
  return StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style).width;
}

const TEXTS: Record<OnboardingStep, [string, string]> = {
  1: [
    'Aqui você vai ter moldes e riscos gratuitos',
    'Baixe os moldes quantas vezes quiser, sem limite, de graça!',
  ],
  2: [
    'Você também pode enviar os seus moldes e riscos',
    'Colabore com a nossa comunidade, envie os moldes ou riscos que você tem',
  ],
  3: [
    'Compartilhe esse aplicativo com seus amigos',
    'Ajude seus amigos que precisam de moldes grátis',
  ],
};

const BUTTONS: Record<OnboardingStep, [string, string][]> = {
  1: [['Próximo', '100%']],
  2: [
    ['Voltar', '31%'],
    ['Próximo', '66%'],
  ],
  3: [
    ['Voltar', '31%'],
    ['Começar', '66%'],
  ],
};

/**
 * On step 2 this expects two filled bars and one empty. The empty ones are looked up with queryAll
 * because step 3 has none, and getAll would throw there.
 */
function expectStep(step: OnboardingStep) {
  const [title, text] = TEXTS[step];
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getAllByTestId('step-filled')).toHaveLength(step);
  expect(screen.queryAllByTestId('step-empty')).toHaveLength(3 - step);
  for (const bar of screen.getAllByTestId('step-filled')) {
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe('#E31A4B');
  }
  for (const bar of screen.queryAllByTestId('step-empty')) {
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe('#E5E5E5');
  }
  // Compares the labels in order, so an extra, missing or swapped button fails. The terms link has
  // the link role and is not counted.
  const shown = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
  expect(shown).toEqual(BUTTONS[step].map(([label]) => label));
  for (const [label, width] of BUTTONS[step]) expect(widthOf(label)).toBe(width);
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

test('walks forward through the three steps and back to the first', () => {
  render(<Onboarding />);
  expectStep(1);
  press('Próximo');
  expectStep(2);
  press('Próximo');
  expectStep(3);
  press('Voltar');
  expectStep(2);
  press('Voltar');
  expectStep(1);
});

test.each([1, 2, 3] as const)(
  'the terms link on step %i opens the app copy and leaves the step in place',
  (step) => {
    render(<Onboarding />);
    // Step 1 needs no press, step 3 needs two.
    for (let i = 1; i < step; i++) press('Próximo');
    fireEvent.press(screen.getByRole('link', { name: 'Termos e Condições' }));
    expect(mockNavigate).toHaveBeenCalledWith('TermsAndConditionsScreen', { terms: 'appTerm' });
    expectStep(step);
  },
);

describe('Começar', () => {
  function renderLastStep() {
    render(<Onboarding />);
    press('Próximo');
    press('Próximo');
  }

  test('stores the flag and opens the tab bar only once the store has taken it', async () => {
    // Keeps the promise's resolve function, so the write stays pending until the test calls it and
    // navigation can be checked on both sides of that moment.
    let finishWrite: () => void = () => undefined;
    const write = jest
      .spyOn(storage, 'setItem')
      .mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    renderLastStep();
    press('Começar');
    expect(write).toHaveBeenCalledWith('onboarding', '1');
    expect(mockNavigate).not.toHaveBeenCalled();
    await act(async () => finishWrite());
    expect(mockNavigate).toHaveBeenCalledWith('MenuNavigation');
  });

  test('the flag reaches the key-value store', async () => {
    renderLastStep();
    // The async act lets the awaited write and what follows it finish before the store is read.
    await act(async () => press('Começar'));
    expect(await storage.getItem('onboarding')).toBe('1');
  });

  test('a failed write stays on step 3; the next press tries again', async () => {
    // The first write rejects and the second succeeds, so two calls and one arrival at the tab bar
    // prove that the button still works after a failure.
    const write = jest
      .spyOn(storage, 'setItem')
      .mockRejectedValueOnce(new Error('disk full'))
      .mockResolvedValueOnce(undefined);
    renderLastStep();
    await act(async () => press('Começar'));
    expect(mockNavigate).not.toHaveBeenCalled();
    expectStep(3);
    await act(async () => press('Começar'));
    expect(write).toHaveBeenCalledTimes(2);
    expect(mockNavigate).toHaveBeenCalledWith('MenuNavigation');
  });
});
