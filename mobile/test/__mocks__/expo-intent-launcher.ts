// Records the intents the app starts; the viewer "returns" at once.
export const startActivityAsync = jest.fn(async (_action: string, _params?: object) => ({
  resultCode: -1,
}));
