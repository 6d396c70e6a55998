// Request ids as the framework makes them ("req-1", "req-2", … in base 36), from one counter per
// service shared with the answers sent before the framework sees their request
// (catalogue/keptAnswers.ts).
const MAX_SMALL_INT = 2147483647;

export type RequestIds = () => string;

export function requestIds(): RequestIds {
  let last = 0;
  return () => {
    last = (last + 1) & MAX_SMALL_INT;
    return `req-${last.toString(36)}`;
  };
}
