// Records what the app hands to the system preview / share sheet.
export const shareAsync = jest.fn(async (_url: string, _options?: object) => undefined);
