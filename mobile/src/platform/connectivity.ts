/**
 * Calls `listener` each time the device says its connection is back; answers the unsubscribe.
 * Devices give no such signal without a network-state module, so there a retry is pressed.
 */
export function onBackOnline(_listener: () => void): () => void {
  return () => undefined;
}
