// The only way to the catalogue service. The operations live by concern in api/; this module
// is the one door the rest of the app imports them through.

export { failureOf, isNoAnswer, isRejectedWith, setApiBaseUrl, type Failure } from './api/client';

// These reject when they fail, with "[#name] - " and the cause (createMold and downloadMold
// have their own texts), and log nothing.
export {
  changePassword,
  createSession,
  deleteSession,
  deleteUser,
  forgotPassword,
  me,
  registerUser,
  updateUser,
  validateToken,
  type Answer,
  type Credentials,
  type PasswordChange,
  type RecoveryRecord,
  type RegisterRecord,
  type UserChanges,
} from './api/accounts';
export {
  askMoldEarly,
  getBanners,
  getMold,
  getMolds,
  reorderPage,
  takeItems,
} from './api/catalogue';
export {
  getAuthor,
  getAuthorPage,
  type AuthorPage,
  type AuthorRecord,
  type AuthorSort,
} from './api/authors';
export {
  createMold,
  downloadMold,
  mySubmissions,
  type DownloadedMold,
  type MoldChoices,
  type MoldDetails,
  type Submission,
} from './api/submissions';

// These log their failure and resolve to undefined instead of rejecting.
export { countBanner, findMoldById, findMoldByName, findSubCategories } from './api/catalogue';
export { searchByWords, type SearchAnswer } from './api/search';
