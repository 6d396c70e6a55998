// Authors are the molds' `author` texts: one page for every spelling that folds the same. The
// app makes the same slug for its links, from the contract.
export { authorSlug } from '@brimaro/contract';
