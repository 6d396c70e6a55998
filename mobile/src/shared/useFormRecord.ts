import { useCallback, useState } from 'react';

/**
 * A form's record of texts, named like the body it sends. `handleChangeValue` replaces one
 * member by name and keeps the others.
 */
export function useFormRecord<Form extends Record<string, string>>(initial: Form) {
  const [form, setForm] = useState<Form>(initial);
  const handleChangeValue = useCallback(
    (name: keyof Form, value: string) => setForm((current) => ({ ...current, [name]: value })),
    [],
  );
  return { form, setForm, handleChangeValue };
}

/** True when no member is the empty text; blanks count as filled. */
export function isComplete(form: Record<string, string>): boolean {
  return Object.values(form).every((value) => value !== '');
}
