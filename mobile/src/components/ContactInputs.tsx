import { Input, type InputProps } from './Input';

type ContactInputProps = Omit<InputProps, 'keyboardType' | 'autoComplete'>;

/** The account holder's full name, offered to autofill as a name. */
export function NameInput(props: ContactInputProps) {
  return <Input placeholder="Nome completo" {...props} autoComplete="name" />;
}

/** An e-mail address: the e-mail keyboard, offered to autofill as an e-mail. */
export function EmailInput(props: ContactInputProps) {
  return (
    <Input placeholder="E-mail" {...props} keyboardType="email-address" autoComplete="email" />
  );
}

/** A mobile number with its area code: the number pad, offered to autofill as a phone. */
export function PhoneInput(props: ContactInputProps) {
  return (
    <Input placeholder="Celular com DDD" {...props} keyboardType="numeric" autoComplete="tel" />
  );
}
