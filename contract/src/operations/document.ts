// The description of the wire itself.
import { Type } from '@sinclair/typebox';

import { SERVICE_FAILURES, operation } from '../operation';
import { PATHS } from '../paths';

/**
 * Declares the operation that serves the API's own description; its body is `Type.Any`, so callers
 * get no typed shape for it.
 */
export const getOpenApiDocument = operation({
  id: 'getOpenApiDocument',
  summary: "The OpenAPI 3.1 document of the service's operations",
  method: 'GET',
  path: PATHS.openApi,
  answerKind: 'json',
  answers: { 200: Type.Any({ description: 'This document' }), ...SERVICE_FAILURES },
});
