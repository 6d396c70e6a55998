/*
 * Checks how a failed request becomes the text a screen shows, in two stages: first the key drawn
 * from a failure, then the text looked up under that key for one operation. The first table passes
 * bare failure records, while the later ones build real errors, so they also run the client's
 * reading of the body's error word and its unwrapping of prefixed errors. No request is sent and
 * no state is shared between cases.
 */
import { fail, HttpError } from './client';
import { FAILURE_TEXTS, failureKey, failureTextFor, OFFLINE_TEXT } from './failureTexts';

// With no word, the key rests on the status alone: 429 has a reason phrase in the contract's
// table, while 418 has none and so yields no key.
test.each([
  ['no answer', { kind: 'offline' } as const, 'offline'],
  [
    'a refusal with its word',
    { kind: 'rejected', status: 403, code: 'wrong_password', body: {} } as const,
    'wrong_password',
  ],
  [
    'a plain refusal without a word',
    { kind: 'rejected', status: 429, code: undefined, body: {} } as const,
    'Too Many Requests',
  ],
  [
    'a status without a reason phrase',
    { kind: 'rejected', status: 418, code: undefined, body: '' } as const,
    undefined,
  ],
  ['no request failure', undefined, undefined],
])('the key of %s', (_, failure, key) => {
  expect(failureKey(failure)).toBe(key);
});

// Expected texts written out here pin the wording itself; those read from the table pin only which
// entry is chosen. A 429 with just a message gets the key "Too Many Requests", whereas
// "too_many_pending" wins over that phrase because a word in the body comes first.
test.each([
  ['createSession', 'no answer', new HttpError(), OFFLINE_TEXT],
  [
    'createSession',
    'too many tries',
    new HttpError({ status: 429, body: { error: 'Too Many Requests' } }),
    FAILURE_TEXTS.createSession['Too Many Requests'],
  ],
  [
    'createSession',
    'a wrong password',
    new HttpError({ status: 401, body: { error: 'Unauthorized' } }),
    FAILURE_TEXTS.createSession.other,
  ],
  [
    'getMoldsPage',
    'no answer behind a prefix',
    fail('[#getMolds] - ', 'x', new HttpError()),
    'Sem conexão com a internet.',
  ],
  [
    'getMoldsPage',
    'a 500',
    new HttpError({ status: 500, body: {} }),
    FAILURE_TEXTS.getMoldsPage.other,
  ],
  [
    'getMoldsPage',
    'a broken answer',
    new TypeError('The page answer is not a record'),
    FAILURE_TEXTS.getMoldsPage.other,
  ],
  [
    'submitMold',
    'a plain refusal named by its reason phrase',
    new HttpError({ status: 415, body: { statusCode: 415, error: 'Unsupported Media Type' } }),
    'O arquivo precisa ser um PDF que abra sem senha.',
  ],
  [
    'submitMold',
    'a full quota that names its cause',
    fail(
      '[#createMold] - ',
      'x',
      new HttpError({ status: 429, body: { error: 'too_many_pending' } }),
    ),
    'Você já tem muitos moldes aguardando análise. Espere a resposta de algum deles.',
  ],
  [
    'submitMold',
    'a full quota that names none',
    new HttpError({ status: 429, body: { message: 'slow down' } }),
    'Você já enviou muitos moldes hoje. Tente de novo amanhã.',
  ],
  [
    'submitMold',
    'a refusal it has no text of',
    new HttpError({ status: 403, body: { error: 'Forbidden' } }),
    'Ops! Não foi possível enviar o molde. Tente de novo mais tarde.',
  ],
  [
    'registerUser',
    'an e-mail that already has an account',
    new HttpError({ status: 409, body: {} }),
    'Este e-mail já tem uma conta.',
  ],
] as const)('%s failing with %s shows its text', (operation, _, error, text) => {
  expect(failureTextFor(operation, error)).toBe(text);
});

describe("the accounts' texts", () => {
  // None of these operations lists the key its row produces, so "offline", "Not Found" and
  // "Internal Server Error" all fall through to the general text. The plain Error carries no
  // request failure and gives no key at all.
  test.each([
    ['registerUser', 'no answer', new HttpError()],
    ['forgotPassword', 'an unknown e-mail', new HttpError({ status: 404, body: {} })],
    ['forgotPassword', 'no answer', fail('[#forgotPassword] - ', 'x', new HttpError())],
    [
      'deleteUser',
      'a service fault',
      fail('[#deleteUser] - ', 'x', new HttpError({ status: 500, body: {} })),
    ],
    ['deleteUser', 'nobody signed in', new Error('nobody is signed in')],
  ] as const)('%s failing with %s shows its one text, as it always has', (operation, _, error) => {
    expect(failureTextFor(operation, error)).toBe(FAILURE_TEXTS[operation].other);
  });
});

// A bare index would find these names on Object.prototype and return a function or an object,
// which is not nullish, so the fallback to the general text would never run.
test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
  'a refusal whose word is the built-in name %s shows the operation’s own text',
  (word) => {
    const error = new HttpError({ status: 400, body: { error: word } });
    expect(failureTextFor('getMoldsPage', error)).toBe(FAILURE_TEXTS.getMoldsPage.other);
  },
);
