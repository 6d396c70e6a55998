// Every operation of the service, by domain.
import type { Operation } from '../operation';
import * as catalogue from './catalogue';
import * as document from './document';
import * as moderation from './moderation';

export * from './catalogue';
export * from './document';
export * from './moderation';

const isOperation = (value: unknown): value is Operation =>
  typeof value === 'object' && value !== null && 'answers' in value && 'method' in value;

/** Every operation, each once; the service registers a route for each. */
export const OPERATIONS: readonly Operation[] = [catalogue, document, moderation].flatMap(
  (domain) => Object.values(domain).filter(isOperation),
);
