// Every operation of the service, by domain.
import * as catalogue from './catalogue';

export * from './catalogue';

/** Every operation, each once; the service registers a route for each. */
export const OPERATIONS = [...Object.values(catalogue).filter(isOperation)];

function isOperation(value: unknown): value is (typeof catalogue)[keyof typeof catalogue] {
  return typeof value === 'object' && value !== null && 'answers' in value && 'method' in value;
}
