// Records the intents the app starts; the viewer "returns" at once.
export const startActivityAsync = jest.fn(async (_action: string, _params?: object) => ({
  resultCode: -1,
}));
export const ActivityAction = { VIEW: 'android.intent.action.VIEW' } as const;
