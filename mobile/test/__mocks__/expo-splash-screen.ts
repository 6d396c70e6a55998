// Stand-in for the launch splash: records whether it was kept and hidden.
export const preventAutoHideAsync = jest.fn(async () => true);
export const hideAsync = jest.fn(async () => undefined);
