/*
 * Drives the password pair through its labels, as a user would: type, press the button or Enter,
 * then look at the messages and at what reached `onSubmit`. The cases cover a field placed above
 * the pair, the minimum length, mismatched copies and sending from the keyboard. The whole call
 * list is compared, so a second send would fail a test as well as a wrong password.
 */
import { act, render, screen } from '@testing-library/react-native';

import { enter, isDisabled, press, type } from '../../test/forms';
import { Input } from './Input';
import { PasswordPairForm } from './PasswordPairForm';

const placeholders = { password: 'Nova senha', copy: 'Repita a nova senha' };

test('a field above the pair shows first and keeps the button off until it is filled', async () => {
  const onSubmit = jest.fn(async () => undefined);
  const { rerender } = render(
    <PasswordPairForm
      description="Texto"
      descriptionColor="#000000"
      placeholders={placeholders}
      buttonText="Enviar"
      aboveComplete={false}
      onSubmit={onSubmit}
    >
      <Input placeholder="Senha atual" />
    </PasswordPairForm>,
  );
  // The labels come back in screen order; the first two are enough to place the extra field above
  // the pair.
  const labels = screen.getAllByLabelText(/senha/i).map((node) => node.props.accessibilityLabel);
  expect(labels.slice(0, 2)).toEqual(['Senha atual', 'Nova senha']);

  type('Nova senha', 'nova senha');
  type('Repita a nova senha', 'nova senha');
  // Both passwords are filled and equal here, so only `aboveComplete` keeps the button off.
  expect(isDisabled('Enviar')).toBe(true);

  // The typed passwords live in the form's own state and survive the new props, so nothing is
  // typed again before the press.
  rerender(
    <PasswordPairForm
      description="Texto"
      descriptionColor="#000000"
      placeholders={placeholders}
      buttonText="Enviar"
      onSubmit={onSubmit}
    >
      <Input placeholder="Senha atual" />
    </PasswordPairForm>,
  );
  press('Enviar');
  // Lets the promises started by the press settle, with their state updates, before the result is
  // read.
  await act(async () => undefined);
  expect(onSubmit.mock.calls).toEqual([['nova senha']]);
});

const TOO_SHORT = 'A senha precisa ter pelo menos 8 caracteres';

/** The pair on its own; returns the stand-in that receives the password. */
function renderPair(aboveComplete = true) {
  const onSubmit = jest.fn(async (_password: string) => undefined);
  render(
    <PasswordPairForm
      description="Texto"
      descriptionColor="#000000"
      placeholders={placeholders}
      buttonText="Enviar"
      aboveComplete={aboveComplete}
      onSubmit={onSubmit}
    />,
  );
  return onSubmit;
}

// The emoji case has 8 code units but 7 characters, so a check on the string's `length` would let
// it through.
test.each([
  ['seven characters', 'abcdefg', false],
  ['seven with an emoji that is two code units', 'abcdef🧵', false],
  ['eight characters', 'abcdefgh', true],
])(
  '%s: sent is %p; a short one says so under the password and sends nothing',
  async (_, password, sent) => {
    const onSubmit = renderPair();
    type('Nova senha', password);
    // The added character makes the copy differ, so the first press meets a mismatch in every case
    // and also a short password in two of them.
    type('Repita a nova senha', `${password}?`);
    press('Enviar');
    await act(async () => undefined);
    // Too short is told first: the copy's mismatch waits for a password that could be taken.
    expect(screen.queryByText(TOO_SHORT) !== null).toBe(!sent);
    expect(screen.queryByText('As senhas precisam ser iguais') !== null).toBe(sent);

    // With the copy corrected, only length still decides: the eight characters are sent once, the
    // short ones still not at all.
    type('Repita a nova senha', password);
    press('Enviar');
    await act(async () => undefined);
    expect(onSubmit.mock.calls).toEqual(sent ? [[password]] : []);
  },
);

test.each([
  ['the field above is still empty', false, false],
  ['every field is filled', true, true],
])('Enter in the copy sends as the button does when %s: sent is %p', async (_, above, sent) => {
  const onSubmit = renderPair(above);
  type('Nova senha', 'nova senha');
  type('Repita a nova senha', 'nova senha');
  // Enter does not pass through the button, so its disabled state cannot stop this; the copy field
  // has to make the same check itself.
  enter('Repita a nova senha');
  await act(async () => undefined);
  expect(onSubmit.mock.calls).toEqual(sent ? [['nova senha']] : []);
});
