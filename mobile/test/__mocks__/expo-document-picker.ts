// The system document picker: each test says what the person picks (or that they cancel).
export const getDocumentAsync = jest.fn(async (_options?: object) => ({
  canceled: true,
  assets: null,
}));
