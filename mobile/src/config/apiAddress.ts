/** The service's port on the developer's computer (`npm start`). */
const DEV_SERVICE_PORT = 3000;

/** The host part of a Metro address such as "192.168.0.7:8081", "[fe80::1]:8081" or "box.local". */
export function hostOf(hostUri: string): string {
  const address = hostUri.replace(/^[a-z]+:\/\//i, '').split('/')[0];
  if (address.startsWith('[')) return address.slice(0, address.indexOf(']') + 1);
  return address.split(':')[0];
}

/**
 * Where the catalogue service is when no address was set: the web page's own origin; in a
 * development build, the computer that serves the JavaScript; else this machine (tests).
 * A native release bundle cannot get here: Metro refuses to make one without the setting.
 */
export function defaultApiAddress(where: { origin?: string; devHostUri?: string }): string {
  if (where.origin) return `${where.origin}/api/`;
  if (where.devHostUri) return `http://${hostOf(where.devHostUri)}:${DEV_SERVICE_PORT}/api/`;
  return `http://127.0.0.1:${DEV_SERVICE_PORT}/api/`;
}
