// The web build talks to its page's own origin; it has no separate development server address.
export function devServerHostUri(): string | undefined {
  return undefined;
}
