/*
 * Checks the address table in both directions: stateForPath turns a path into a navigation state,
 * and pathForState turns that state back into a path. The tables cover addresses that survive the
 * round trip unchanged, ones that come back in a canonical form, and ones that show no screen,
 * first for the signed-in root and then for the first-run root. The last tests use hand-written
 * states and routes, for a request still held in params and for page titles.
 */
import { pathForState, stateForPath, titleFor, type AddressState } from './addresses';
import { RECOVERY_SENT, SUBMISSION_SENT } from './feedbacks';

/** The names in front, outermost first, and the params of the screen in front. */
function front(state: AddressState | undefined) {
  const names: string[] = [];
  let params: object | undefined;
  let current = state;
  // Follows built `state` objects only, unlike pathForState: a nested screen left as a `screen`
  // param would be missing from the names.
  while (current) {
    // A state without an index has its last route in front: for /moldes/7 the stack holds Home,
    // then Mold, and Mold is taken.
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so what remains belongs to the innermost screen.
    params = route.params;
    current = route.state;
  }
  return { names, params };
}

const HOME = ['MenuNavigation', 'HomeNavigation'];
const EXPLORE = ['MenuNavigation', 'ExploreNavigation'];

describe('an address and the screen it shows (signed-in root)', () => {
  test.each([
    ['/', [...HOME, 'Home'], undefined],
    ['/?categoria=costura', [...HOME, 'Home'], { category: 'Costura' }],
    ['/explorar', [...EXPLORE, 'Explore'], undefined],
    ['/explorar/baixados', [...EXPLORE, 'Downloads'], undefined],
    ['/explorar/salvos', [...EXPLORE, 'Saved'], { from: 'explorar' }],
    ['/buscar', [...HOME, 'AppNavigation', 'RecentSearches'], undefined],
    ['/buscar/urso%20azul', [...HOME, 'AppNavigation', 'SearchResult'], { mold: 'urso azul' }],
    ['/categorias/eva', [...EXPLORE, 'AppNavigation', 'SearchResult'], { category: 'Eva' }],
    [
      '/categorias/eva?sub=Festa%20Junina',
      [...EXPLORE, 'AppNavigation', 'SearchResult'],
      { category: 'Eva', sub: 'Festa Junina' },
    ],
    [
      '/categorias/eva?sub=Natal&ordem=mais-baixados&dificuldade=facil&uso=pode-vender',
      [...EXPLORE, 'AppNavigation', 'SearchResult'],
      {
        category: 'Eva',
        sub: 'Natal',
        ordem: 'mais-baixados',
        dificuldade: 'facil',
        uso: 'pode-vender',
      },
    ],
    [
      '/buscar/gato?ordem=mais-recentes&dificuldade=dificil',
      [...HOME, 'AppNavigation', 'SearchResult'],
      { mold: 'gato', ordem: 'mais-recentes', dificuldade: 'dificil' },
    ],
    ['/moldes/42', [...HOME, 'Mold'], { moldId: '42' }],
    ['/enviar', [...HOME, 'AppNavigation', 'NewMold'], undefined],
    ['/membros', [...HOME, 'AppNavigation', 'LoginNavigation', 'Welcome'], undefined],
    ['/entrar', [...HOME, 'AppNavigation', 'LoginNavigation', 'Login'], undefined],
    ['/cadastro', [...HOME, 'AppNavigation', 'LoginNavigation', 'Register'], undefined],
    ['/senha', [...HOME, 'AppNavigation', 'LoginNavigation', 'ForgotPassword'], undefined],
    [
      '/cadastro/termos',
      [...HOME, 'AppNavigation', 'LoginNavigation', 'TermsAndConditionsScreen'],
      { terms: 'loginTerms' },
    ],
    ['/perfil', ['MenuNavigation', 'ProfileNavigation', 'Profile'], undefined],
    ['/perfil/senha', ['MenuNavigation', 'ProfileNavigation', 'ChangePassword'], undefined],
    ['/perfil/envios', ['MenuNavigation', 'ProfileNavigation', 'MySubmissions'], undefined],
    ['/perfil/salvos', ['MenuNavigation', 'ProfileNavigation', 'Saved'], undefined],
    ['/enviar/pronto', [...HOME, 'Feedback'], SUBMISSION_SENT],
    ['/senha/enviada', [...HOME, 'AppNavigation', 'LoginNavigation', 'Feedback'], RECOVERY_SENT],
  ])('%s, and back to the same address', (path, names, params) => {
    const state = stateForPath(path, 'logged');
    // toEqual ignores keys whose value is undefined, so query values absent from the path need no
    // entry in the table.
    expect(front(state)).toEqual({ names, params });
    // Encoding must survive as well: /buscar/urso%20azul becomes the param 'urso azul' and is
    // written back with %20. Saved has two addresses, and its `from` param is what tells
    // /explorar/salvos from /perfil/salvos, since pathForState does not look at the tab's name.
    expect(pathForState(state!)).toBe(path);
  });

  test('a results, mold or downloads address keeps the screens below it, so back stays in the app', () => {
    // Steps through MenuNavigation and its first listed tab to the routes of that tab's own stack.
    const below = (path: string) =>
      stateForPath(path, 'logged')?.routes[0].state?.routes[0].state?.routes;
    // Without Home beneath it, a mold opened by its address would have no earlier screen in this
    // stack to go back to.
    expect(below('/moldes/7')).toEqual([
      { name: 'Home' },
      { name: 'Mold', params: { moldId: '7' } },
    ]);
    expect(below('/explorar/baixados')).toEqual([{ name: 'Explore' }, { name: 'Downloads' }]);
  });

  test.each([
    ['/moldes/42?utm_source=x', '/moldes/42'],
    ['/moldes/42#top', '/moldes/42'],
    ['/categorias/Eva', '/categorias/eva'],
    ['/categorias/eva?sub=', '/categorias/eva'],
    ['/categorias/eva?utm_source=x&sub=Natal#top', '/categorias/eva?sub=Natal'],
    ['/home', '/'],
    ['/categories', '/explorar'],
    // Addresses that need what no address carries show the screen before them.
    ['/cadastro/senha', '/cadastro'],
    // Home opens on its first category: that one needs no query, an unknown one is none.
    ['/?categoria=feltro', '/'],
    ['/?categoria=madeira', '/'],
    ['/home?categoria=Eva', '/?categoria=eva'],
    ['/moldes', '/'],
    ['/categorias/madeira', '/explorar'],
    // Sorts and filters the app does not know are none.
    ['/categorias/eva?ordem=melhores&dificuldade=facil', '/categorias/eva?dificuldade=facil'],
    ['/buscar/gato?uso=vender&ordem=relevancia', '/buscar/gato'],
    ['/buscar/gato?dificuldade=&ordem=mais-baixados', '/buscar/gato?ordem=mais-baixados'],
  ])('%s shows the screen of %s', (path, shown) => {
    // For /categorias/eva?utm_source=x&sub=Natal#top the fragment is cut, only the query names the
    // address declares are read, and the path is rebuilt as /categorias/eva?sub=Natal. An empty
    // value such as `sub=` reads as undefined and is left out.
    expect(pathForState(stateForPath(path, 'logged')!)).toBe(shown);
  });

  // A pattern matches only with the same number of pieces, so /moldes/1/extra is not a mold.
  // /termos does match an address, but one reserved for the first-run root, which the signed-in
  // root refuses.
  test.each(['/nada', '/moldes/1/extra', '/explorar/x', '/termos', '/perfil/x'])(
    '%s is no screen of this root: its first screen shows',
    (path) => expect(stateForPath(path, 'logged')).toBeUndefined(),
  );
});

describe('the first-run root', () => {
  test.each([
    ['/', ['OnBoarding'], '/'],
    ['/termos', ['TermsAndConditionsScreen'], '/termos'],
    ['/moldes/3', [...HOME, 'Mold'], '/moldes/3'],
  ])('%s, over the onboarding steps', (path, names, back) => {
    const state = stateForPath(path, 'onboarding');
    // The plain start path is answered before any address lookup, with the steps alone; other
    // paths put their screen after this route.
    expect(state?.routes[0]).toEqual({ name: 'OnBoarding' });
    // For /moldes/3 the routes are OnBoarding, then MenuNavigation; with no index the last is in
    // front, so the steps do not appear among the names.
    expect(front(state).names).toEqual(names);
    expect(pathForState(state!)).toBe(back);
  });

  test('/termos for someone past onboarding stands over the tab bar', () => {
    // `returning` swaps the route underneath from OnBoarding to MenuNavigation, which GoBackHome
    // looks for when it decides between going back and opening the steps.
    const state = stateForPath('/termos', 'onboarding', { returning: true });
    expect(state?.routes.map((route) => route.name)).toEqual([
      'MenuNavigation',
      'TermsAndConditionsScreen',
    ]);
    expect(pathForState(state!)).toBe('/termos');
  });
});

test('a navigator asked for with a screen that has not built its state yet', () => {
  // AppNavigation has no `state` here, only the `screen` request in its params, so pathForState
  // must unwrap those to reach SearchResult. The outer states have no index and fall back to their
  // last route; the inner one names index 1.
  const state = {
    routes: [
      {
        name: 'MenuNavigation',
        state: {
          routes: [
            {
              name: 'ExploreNavigation',
              state: {
                index: 1,
                routes: [
                  { name: 'Explore' },
                  {
                    name: 'AppNavigation',
                    params: { screen: 'SearchResult', params: { category: 'Costura' } },
                  },
                ],
              },
            },
          ],
        },
      },
    ],
  };
  expect(pathForState(state)).toBe('/categorias/costura');
  // A mold opened from a card carries its record: the address uses its id.
  expect(
    pathForState({ routes: [{ name: 'Mold', params: { mold: { id: 12, name: 'X' } } }] }),
  ).toBe('/moldes/12');
});

test.each([
  [{ name: 'Home' }, undefined, 'Brimaro'],
  [{ name: 'Explore' }, undefined, 'Explorar · Brimaro'],
  [{ name: 'SearchResult', params: { category: 'Eva' } }, undefined, 'Eva · Brimaro'],
  [{ name: 'SearchResult', params: { mold: 'urso' } }, undefined, 'Busca: urso · Brimaro'],
  [{ name: 'Mold', params: { mold: { name: 'Coruja' } } }, undefined, 'Coruja · Brimaro'],
  [{ name: 'Mold', params: { moldId: '4' } }, undefined, 'Molde · Brimaro'],
  [{ name: 'Mold', params: { moldId: '4' } }, 'Coruja Buscada', 'Coruja Buscada · Brimaro'],
])('the page title of %j (title option %p) is %p', (route, option, title) => {
  // A title option wins over the route table. With only moldId '4' the mold's name is unknown and
  // the title is 'Molde · Brimaro', until the option supplies 'Coruja Buscada'. Home shows the
  // app's name alone, without the suffix.
  expect(titleFor(route, option)).toBe(title);
});
