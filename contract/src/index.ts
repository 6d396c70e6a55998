// What the app and the catalogue service agree on.
export {};
