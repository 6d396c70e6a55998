// Every operation of the service, by domain.
import type { Operation } from '../operation';
import * as accounts from './accounts';
import * as authors from './authors';
import * as catalogue from './catalogue';
import * as devices from './devices';
import * as document from './document';
import * as favorites from './favorites';
import * as moderation from './moderation';
import * as reports from './reports';
import * as submissions from './submissions';

export * from './accounts';
export * from './authors';
export * from './catalogue';
export * from './devices';
export * from './document';
export * from './favorites';
export * from './moderation';
export * from './reports';
export * from './submissions';

/**
 * Collects the operations by walking every export of the domain modules and keeping the objects
 * that have both `answers` and `method`; limits, code lists and filters are dropped. The null test
 * must precede `in`, which throws on null. A new domain module has to be added to the list to be
 * collected.
 */
const isOperation = (value: unknown): value is Operation =>
  typeof value === 'object' && value !== null && 'answers' in value && 'method' in value;

/** Every operation, each once; the service registers a route for each. */
export const OPERATIONS: readonly Operation[] = [
  accounts,
  authors,
  catalogue,
  devices,
  document,
  favorites,
  moderation,
  reports,
  submissions,
].flatMap((domain) => Object.values(domain).filter(isOperation));
