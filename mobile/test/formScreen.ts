// The preamble of a form screen's test. From the moment this module is imported, the screen's
// navigation (`fakeNavigation`), the service's operations and the toasts are stand-ins, and
// all of them are reset before each test. Import it before the screen under test.
import { showToast } from '../src/components/Toast/showToast';
import * as api from '../src/services/MoldApi';
import { resetFakeNavigation } from './forms';

jest.mock('../src/navigators/useAppNavigation', () =>
  jest.requireActual('./forms').fakeNavigationModule(),
);
jest.mock('../src/services/MoldApi');
jest.mock('../src/components/Toast/showToast');

export const toast = jest.mocked(showToast);
export const service = jest.mocked(api);

beforeEach(() => {
  resetFakeNavigation();
  toast.mockReset();
  for (const operation of Object.values(service)) {
    if (jest.isMockFunction(operation)) operation.mockReset();
  }
});
