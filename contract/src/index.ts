// What the app and the catalogue service agree on.
export { isEmailAddress } from './email';
export { PASSWORD_MIN_LENGTH } from './passwords';
export * from './moderation';
