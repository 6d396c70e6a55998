import { useState } from 'react';

import { EyeIcon } from '../icons/controls';
import { Input, type InputProps } from './Input';

type PasswordInputProps = Omit<
  InputProps,
  'secureTextEntry' | 'icon' | 'onIconPress' | 'iconLabel'
> & {
  /** What the eye shows or hides, as a screen reader names it: "senha", "senha repetida". */
  what?: string;
};

/** A password field, hidden until the eye at its end is pressed; a second press hides it. */
export function PasswordInput({ what = 'senha', ...input }: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  return (
    <Input
      {...input}
      secureTextEntry={!shown}
      icon={<EyeIcon />}
      iconLabel={`${shown ? 'Ocultar' : 'Mostrar'} ${what}`}
      onIconPress={() => setShown((isShown) => !isShown)}
    />
  );
}
