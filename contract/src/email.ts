// The e-mail rule of a web form's e-mail field: a local part of the characters mail allows
// unquoted, "@", and a domain of dot-separated labels of letters, digits and inner hyphens.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Whether an account may be registered under the text (compare it trimmed). */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}
