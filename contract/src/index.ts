// What the app and the catalogue service agree on.
export * from './categories';
export { isEmailAddress } from './email';
export * from './fields';
export * from './inputs';
export * from './licenses';
export * from './moderation';
export * from './openapi';
export * from './operation';
export * from './operations';
export { PASSWORD_MIN_LENGTH } from './passwords';
export * from './paths';
export * from './records';
export * from './search';
export * from './statuses';
export * from './words';
