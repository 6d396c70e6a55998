// The system print dialog: tests read what was handed to it.
export const printAsync = jest.fn(async (_options: { uri?: string }) => undefined);
