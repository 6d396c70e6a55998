// A Cache Storage standing in for the browser's, in memory, with failures on demand.

type Stored = { body: ArrayBuffer; headers: [string, string][]; status: number };

export type FakeCaches = {
  caches: CacheStorage;
  /** The keys of one cache, as text addresses, in the order they were stored. */
  keysOf: (name: string) => string[];
  /** Every `put` whose key `match` holds fails with `error` from then on. */
  failPuts: (match: (key: string) => boolean, error: Error) => void;
};

/**
 * Reduces the three accepted forms of a request to one text key. Only the address counts: method
 * and headers play no part in matching.
 */
const keyOf = (request: RequestInfo | URL) =>
  typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;

export function fakeCaches(): FakeCaches {
  const stores = new Map<string, Map<string, Stored>>();
  const failures: { match: (key: string) => boolean; error: Error }[] = [];

  function cacheNamed(name: string): Cache {
    // Opening an unknown name creates its cache, and later opens of that name share the same
    // entries.
    let entries = stores.get(name);
    if (!entries) {
      entries = new Map();
      stores.set(name, entries);
    }
    const store = entries;
    const cache = {
      async match(request: RequestInfo | URL) {
        const hit = store.get(keyOf(request));
        // Every hit builds a new Response, since a body can be read only once, and copies the
        // bytes so that a caller cannot change the stored ones.
        return hit
          ? new Response(hit.body.slice(0), { status: hit.status, headers: hit.headers })
          : undefined;
      },
      async put(request: RequestInfo | URL, response: Response) {
        const key = keyOf(request);
        // Checked before anything is stored, so a failing `put` leaves an earlier entry under that
        // key untouched.
        const failure = failures.find((entry) => entry.match(key));
        if (failure) throw failure.error;
        // Storing an existing key again replaces its entry but keeps its place in the order of
        // keys.
        store.set(key, {
          body: await response.arrayBuffer(),
          headers: [...response.headers.entries()],
          status: response.status,
        });
      },
      async delete(request: RequestInfo | URL) {
        return store.delete(keyOf(request));
      },
      async keys() {
        return [...store.keys()].map((key) => new Request(key));
      },
    };
    return cache as unknown as Cache;
  }

  const caches = {
    open: async (name: string) => cacheNamed(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage;

  return {
    caches,
    // Unlike `open`, asking for an unknown name creates nothing and gives an empty list.
    keysOf: (name) => [...(stores.get(name)?.keys() ?? [])],
    failPuts: (match, error) => failures.push({ match, error }),
  };
}
