/*
 * Checks, one table row per case, that the outcome predicates accept the success the contract
 * defines for an operation and turn down other 2xx codes, refusals, the wrong-password word and
 * undefined.
 */
import { isRecoverySent, isRegistered, isUserChanged, isWrongPassword } from './accountOutcomes';

// The outcomes are computed while the table is built, so a predicate that throws fails the whole
// file at load and not one named row.
test.each([
  ['registered on 201', isRegistered({ status: 201, data: {} }), true],
  ['not registered on another success', isRegistered({ status: 200, data: {} }), false],
  ['changed on 200', isUserChanged(200), true],
  ['not changed on another success', isUserChanged(204), false],
  ['not changed on a refusal the operation defines', isUserChanged(403), false],
  ['not changed with a wrong password', isUserChanged('wrong_password'), false],
  ['not changed with nobody signed in', isUserChanged(undefined), false],
  ['a wrong password told apart', isWrongPassword('wrong_password'), true],
  ['a change is no wrong password', isWrongPassword(200), false],
  ['recovery sent on 201 with OK', isRecoverySent({ status: 201, data: { Message: 'OK' } }), true],
  ['no recovery on 201 with ok', isRecoverySent({ status: 201, data: { Message: 'ok' } }), false],
  ['no recovery on 201 with no record', isRecoverySent({ status: 201, data: 'OK' }), false],
  ['no recovery on 200 with OK', isRecoverySent({ status: 200, data: { Message: 'OK' } }), false],
])('%s', (_, outcome, expected) => {
  expect(outcome).toBe(expected);
});
