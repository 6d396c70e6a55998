import { defaultApiAddress } from './apiAddress';

test.each([
  [
    'the web page: its own origin',
    { origin: 'https://brimaro.example' },
    'https://brimaro.example/api/',
  ],
  [
    'the web page, even under a dev server',
    { origin: 'http://localhost:8081', devHostUri: '192.168.0.7:8081' },
    'http://localhost:8081/api/',
  ],
  [
    'a development build: the computer serving it',
    { devHostUri: '192.168.0.7:8081' },
    'http://192.168.0.7:3000/api/',
  ],
  ['a development build over IPv6', { devHostUri: '[fe80::1]:8081' }, 'http://[fe80::1]:3000/api/'],
  [
    'a dev server address with a path',
    { devHostUri: 'box.local:8081/--/home' },
    'http://box.local:3000/api/',
  ],
  [
    'a dev server address without a port',
    { devHostUri: 'abc.tunnel.example' },
    'http://abc.tunnel.example:3000/api/',
  ],
  ['nothing known (tests)', {}, 'http://127.0.0.1:3000/api/'],
])('%s', (_, where, expected) => {
  // The match is exact, so the closing slash is checked too.
  expect(defaultApiAddress(where)).toBe(expected);
});
