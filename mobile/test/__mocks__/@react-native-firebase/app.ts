// Stand-in for the Firebase core: one default app, as in a build made with the Firebase files. A
// test takes it away with `getApps.mockReturnValue([])`.
const app = { name: '[DEFAULT]', options: {} };

export const getApps = jest.fn(() => [app]);
export const getApp = jest.fn(() => {
  if (!getApps().some((known) => known.name === '[DEFAULT]')) {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  }
  return app;
});
