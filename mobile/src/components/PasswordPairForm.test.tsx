import { act, render, screen } from '@testing-library/react-native';

import { isDisabled, press, type } from '../../test/forms';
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
  const labels = screen.getAllByLabelText(/senha/i).map((node) => node.props.accessibilityLabel);
  expect(labels.slice(0, 2)).toEqual(['Senha atual', 'Nova senha']);

  type('Nova senha', 'nova');
  type('Repita a nova senha', 'nova');
  expect(isDisabled('Enviar')).toBe(true);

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
  await act(async () => undefined);
  expect(onSubmit.mock.calls).toEqual([['nova']]);
});
