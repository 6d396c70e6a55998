// What the app and the catalogue service agree on.
export * from './categories';
export { isEmailAddress } from './email';
export * from './fields';
export * from './moderation';
export { PASSWORD_MIN_LENGTH } from './passwords';
export * from './paths';
export * from './records';
export * from './statuses';
