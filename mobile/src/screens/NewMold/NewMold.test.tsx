/*
 * Drives the whole wizard through the rendered screen, from the picked PDF through the details
 * form to the result, with the mold service, navigation and the phone's modules mocked.
 * openDetails has to run first, since it brings the test to the details step; fillEverything and
 * answerLicense then fill the form, and send presses the button. What the tests share (mock calls,
 * created ads, logged errors) is emptied before each one. The expectations read either what is on
 * screen or what reached createMold, navigate, the toasts and the log.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { initializeAds } from '../../platform/ads';
import { onLog } from '../../platform/log';
import Toast from 'react-native-toast-message';

import { fail, HttpError } from '../../services/api/client';
import { createMold, findSubCategories } from '../../services/MoldApi';
import type { SubCategoryRecord } from '../../shared/types';
import { choose, openChooser, shownOptions } from '../../../test/chooser';
import * as links from '../../platform/links';
import NewMold, { LICENSE_MISSING } from './index';
// The phone's side as the shared mocks stand in for it: the picked file and the ad requests.
/* eslint-disable no-restricted-imports */
import { getDocumentAsync } from '../../../test/__mocks__/expo-document-picker';
import { __storedFiles } from '../../../test/__mocks__/expo-file-system';
import { notificationAsync } from '../../../test/__mocks__/expo-haptics';
import {
  AdEventType,
  createdInterstitials,
} from '../../../test/__mocks__/react-native-google-mobile-ads';
/* eslint-enable no-restricted-imports */

const mockNavigate = jest.fn();
// Jest lifts this call above the imports and lets its factory name outer variables that begin with
// "mock". mockNavigate is read when the hook is called during a render, by which time the constant
// is set.
jest.mock('../../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), resetTo: jest.fn() }),
}));
// The service's functions become mocks, so nothing is uploaded. beforeEach gives findSubCategories
// its usual answer, while a test that sends sets createMold's answer itself.
jest.mock('../../services/MoldApi');

const mockCreate = jest.mocked(createMold);
const mockFind = jest.mocked(findSubCategories);

/**
 * The same details are expected again as createMold's second argument, so the wizard has to hand
 * on the picker's uri, name, size and type unchanged.
 */
const PICKED = {
  uri: 'file:///cache/urso feliz.pdf',
  name: 'urso feliz.pdf',
  size: 2048,
  mimeType: 'application/pdf',
};

/**
 * Two of the four categories have options here; for the others beforeEach answers with an empty
 * list.
 */
const SUBS: Record<string, SubCategoryRecord[]> = {
  Feltro: [{ sub_category: 'Animais' }, { sub_category: 'Natal' }],
  Eva: [{ sub_category: 'Flores' }],
};

/**
 * A promise that the test settles by hand, to hold a request open or to choose the order in which
 * answers arrive. The Promise constructor runs its function at once, so resolve and reject are
 * already the real ones when they are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async act lets answers that are already resolved, such as the mocked sub-categories,
 * reach the screen before the next check.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });
const field = (placeholder: string) => screen.getByLabelText(placeholder);
/**
 * Both steps label their button "Próximo": on the file step it moves on, on the details step it
 * sends.
 */
const sendButton = () => button('Próximo');

/** Opens the wizard, picks a PDF and moves on to the details step. */
async function openDetails() {
  // The file has to exist under the picked uri and begin with the PDF mark before the pick,
  // because the file step reads it and refuses anything else; the wizard would then never reach
  // the details.
  __storedFiles().set(PICKED.uri, new TextEncoder().encode('%PDF-1.7\n'));
  getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [PICKED] } as never);
  render(<NewMold />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('upload-area'));
  });
  fireEvent.press(sendButton());
  await settle();
}

/**
 * Fills the texts and both category choosers, but leaves the difficulty and the licence open for
 * the test or for send to answer.
 */
async function fillEverything() {
  fireEvent.changeText(field('Nome do Molde'), 'Urso feliz');
  fireEvent.changeText(field('Insira o nome de quem criou o molde'), 'Ana Lima');
  fireEvent.changeText(field('Site do molde'), 'analima.com.br');
  choose('Categoria', 'Feltro');
  // The sub-category chooser is disabled until Feltro's options arrive, so "Natal" cannot be
  // chosen before this wait.
  await settle();
  choose('Sub Categoria', 'Natal');
  fireEvent.changeText(field('Fale um pouco sobre o molde'), 'Um urso de feltro.');
}

/** Answers the licence's two questions (sellable and adaptable: CC BY unless told). */
function answerLicense(sell = 'Sim', adapt = 'Sim') {
  // A chip's accessible name is its question, a colon and its answer, which tells the "Sim" of one
  // question from the "Sim" of the other.
  fireEvent.press(button(`Pode usar em peças para vender?: ${sell}`));
  fireEvent.press(button(`Pode adaptar o molde?: ${adapt}`));
}

/** Sends the form, its licence answered first when it is not yet (the form needs one). */
async function send() {
  // The chosen-license block is on screen once both questions are answered. Looking for it first
  // keeps a licence the test picked itself and lets send run twice in one test.
  if (!screen.queryByTestId('chosen-license')) answerLicense();
  await act(async () => {
    fireEvent.press(sendButton());
  });
}

const spinner = () => screen.queryByTestId('button-spinner');
/**
 * A floating label is rendered just for a chooser that holds a value, so this list tells which
 * choosers are filled, in screen order.
 */
const chooserLabels = () =>
  screen.queryAllByTestId('chooser-label').map((label) => label.props.children);

const toasts = jest.spyOn(Toast, 'show');
let errors: string[] = [];
let stopListening = () => {};
beforeAll(() => initializeAds());
beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations. That is why the sub-category answer
  // is set again below: the test of the late answer replaces it, and its promises would otherwise
  // serve the next test.
  jest.clearAllMocks();
  // Emptied in place, because the ads mock adds to this same array.
  createdInterstitials.length = 0;
  mockFind.mockImplementation(async (category) => SUBS[category] ?? []);
  errors = [];
  // Collects lines logged at error level; onLog returns the function that stops the listening,
  // which afterEach calls so that listeners do not pile up.
  stopListening = onLog((level, line) => level === 'error' && errors.push(line));
});
afterEach(() => {
  stopListening();
  // Each test's interstitial closes, so the next one may ask for its own.
  createdInterstitials.forEach((ad) => ad.emit(AdEventType.CLOSED));
});

describe('the details step', () => {
  test('shows the three inputs, both choosers closed, the description and an enabled "Próximo"', async () => {
    await openDetails();
    for (const placeholder of [
      'Nome do Molde',
      'Insira o nome de quem criou o molde',
      'Site do molde',
      'Fale um pouco sobre o molde',
    ]) {
      expect(field(placeholder)).toHaveProp('value', '');
    }
    expect(button('Categoria')).toHaveTextContent('Categoria');
    expect(button('Sub Categoria')).toHaveTextContent('Sub Categoria');
    expect(chooserLabels()).toEqual([]);
    expect(sendButton()).toBeEnabled();
    // Without a category there is nothing to ask for, so entering the step starts no fetch.
    expect(mockFind).not.toHaveBeenCalled();
  });

  test('the sub-category chooser cannot open until a category brings options', async () => {
    await openDetails();
    expect(button('Sub Categoria')).toBeDisabled();
    // Pressing the disabled chooser must open no list, not even an empty one.
    openChooser('Sub Categoria');
    expect(shownOptions()).toEqual([]);

    choose('Categoria', 'Feltro');
    await settle();
    expect(mockFind).toHaveBeenCalledWith('Feltro');
    expect(button('Sub Categoria')).toBeEnabled();
    openChooser('Sub Categoria');
    expect(shownOptions()).toEqual(['Animais', 'Natal']);
  });

  test('the category chooser offers the four categories in order', async () => {
    await openDetails();
    openChooser('Categoria');
    expect(shownOptions()).toEqual(['Feltro', 'Costura', 'Eva', 'Pintura']);
  });

  test('labels appear once chosen; another category keeps the sub-category until one is chosen again', async () => {
    await openDetails();
    choose('Categoria', 'Feltro');
    await settle();
    expect(chooserLabels()).toEqual(['Categoria']);
    choose('Sub Categoria', 'Animais');
    expect(chooserLabels()).toEqual(['Categoria', 'Sub Categoria']);

    choose('Categoria', 'Eva');
    await settle();
    expect(button('Categoria')).toHaveTextContent('Eva');
    // "Animais" is not among Eva's options, yet it stays in the box: the chooser shows the value
    // the form holds, whether or not the list has it.
    expect(button('Sub Categoria')).toHaveTextContent('Animais');
    openChooser('Sub Categoria');
    expect(shownOptions()).toEqual(['Flores']);
  });

  test('back to the file step and forward again keeps the file and every field, and fetches the options again', async () => {
    await openDetails();
    await fillEverything();
    expect(mockFind).toHaveBeenCalledTimes(1);

    fireEvent.press(button('voltar'));
    expect(screen.getByText('urso feliz.pdf')).toBeOnTheScreen();
    fireEvent.press(sendButton());
    await settle();

    expect(field('Nome do Molde')).toHaveProp('value', 'Urso feliz');
    expect(field('Insira o nome de quem criou o molde')).toHaveProp('value', 'Ana Lima');
    expect(field('Site do molde')).toHaveProp('value', 'analima.com.br');
    expect(field('Fale um pouco sobre o molde')).toHaveProp('value', 'Um urso de feltro.');
    expect(button('Categoria')).toHaveTextContent('Feltro');
    expect(button('Sub Categoria')).toHaveTextContent('Natal');
    expect(chooserLabels()).toEqual(['Categoria', 'Sub Categoria']);
    // The options do not outlive the step: the first call came from choosing Feltro, the second
    // from returning with Feltro still held in the form.
    expect(mockFind).toHaveBeenCalledTimes(2);
    expect(mockFind).toHaveBeenLastCalledWith('Feltro');
    expect(button('Sub Categoria')).toBeEnabled();
  });

  test('an answer for an earlier category that arrives late is dropped', async () => {
    const feltro = deferred<SubCategoryRecord[] | undefined>();
    const eva = deferred<SubCategoryRecord[] | undefined>();
    // Each category gets its own open promise, so the test decides which answer comes first.
    mockFind.mockImplementation((category) => (category === 'Feltro' ? feltro : eva).promise);
    await openDetails();
    choose('Categoria', 'Feltro');
    choose('Categoria', 'Eva');

    // The later choice is answered first and the earlier one after it. Were the late answer taken,
    // the list would end as "Animais" and "Natal" under the category Eva.
    await act(async () => eva.resolve(SUBS.Eva));
    await act(async () => feltro.resolve(SUBS.Feltro));

    openChooser('Sub Categoria');
    expect(shownOptions()).toEqual(['Flores']);
  });

  test('a failed fetch keeps the options; choosing the category again fetches again', async () => {
    await openDetails();
    // undefined is how the service reports a failed fetch, as opposed to an empty list. It is
    // queued for one call, so the next fetch gets Feltro's two options from beforeEach.
    mockFind.mockResolvedValueOnce(undefined);
    choose('Categoria', 'Feltro');
    await settle();
    expect(button('Sub Categoria')).toBeDisabled();

    // Choosing the value already held has to fetch again, since it is the way to retry without
    // leaving the step.
    choose('Categoria', 'Feltro');
    await settle();
    expect(mockFind).toHaveBeenCalledTimes(2);
    expect(button('Sub Categoria')).toBeEnabled();
  });
});

describe('sending', () => {
  test('sends the form as the catalogue record with the picked file', async () => {
    mockCreate.mockResolvedValue(201);
    await openDetails();
    await fillEverything();
    await send();
    expect(mockCreate).toHaveBeenCalledTimes(1);
    // The texts go under the catalogue's field names, then the file, then the licence as a
    // separate argument. No difficulty was chosen; this matcher treats a key holding undefined
    // like a missing one, so either form passes.
    expect(mockCreate).toHaveBeenCalledWith(
      {
        name: 'Urso feliz',
        description: 'Um urso de feltro.',
        author: 'Ana Lima',
        url_author: 'analima.com.br',
        category: 'Feltro',
        sub_category: 'Natal',
      },
      PICKED,
      { license: 'cc-by' },
    );
  });

  // The licence is the one answer the form insists on. Other empty fields go to the service as
  // empty strings, and a 400 from there brings the toast about name and category.
  test('an empty form is sent unchanged, with empty texts', async () => {
    mockCreate.mockResolvedValue(201);
    await openDetails();
    await send();
    expect(mockCreate).toHaveBeenCalledWith(
      { name: '', description: '', author: '', url_author: '', category: '', sub_category: '' },
      PICKED,
      { license: 'cc-by' },
    );
  });

  test('201 requests an interstitial and opens the result at once, before the ad loads', async () => {
    mockCreate.mockResolvedValue(201);
    await openDetails();
    await send();
    expect(createdInterstitials).toHaveLength(1);
    expect(createdInterstitials[0].load).toHaveBeenCalled();
    // The ad has been asked for but has not loaded, and the result is already open: navigation
    // must not wait for the ad.
    expect(createdInterstitials[0].show).not.toHaveBeenCalled();
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('Feedback', {
      title: 'Molde cadastrado com sucesso',
      description:
        'O seu Molde foi enviado para aprovação, assim que for aprovado você poderá vê-lo!',
      buttonText: 'Voltar ao início',
      nextScreen: 'Home',
    });
    expect(spinner()).toBeNull();

    // Runs the ad's LOADED listeners by hand, the moment at which it may be shown.
    act(() => createdInterstitials[0].listeners[AdEventType.LOADED].forEach((loaded) => loaded()));
    expect(createdInterstitials[0].show).toHaveBeenCalledTimes(1);
  });

  // Builds the rejection with the client's own fail: the tag and text make up the logged message,
  // while the HttpError carries the status and body. The quota code is in the body alone, so the
  // toast for it has to come from there.
  const refused = (status: number, body: object = {}) =>
    fail('[#createMold] - ', `{"status": ${status}}`, new HttpError({ status, body }));
  // The body of a 429, whose error field says which quota is full. With an empty body the wizard
  // uses the text for the daily quota.
  const quotaFull = (error: string) => ({ statusCode: 429, error, message: 'quota' });

  // Each row holds a name, a function that queues createMold's answer, and the expected toast, or
  // undefined for none. The answer is a function so that it is queued inside its own test and not
  // while the table is built. The 200 row shows that 201 alone counts as sent.
  test.each<[string, () => void, string | undefined]>([
    ['a 200', () => mockCreate.mockResolvedValueOnce(200), undefined],
    [
      'no status (nobody is signed in any more)',
      () => mockCreate.mockResolvedValueOnce(undefined),
      'Sua sessão expirou. Entre de novo.',
    ],
    ...(
      [
        [400, 'Confira o nome e a categoria do molde.'],
        // The app announces the ended session itself, once.
        [401, undefined],
        [413, 'O arquivo passa do tamanho máximo.'],
        [415, 'O arquivo precisa ser um PDF que abra sem senha.'],
        [422, 'O PDF precisa ter de 1 a 50 páginas.'],
        [429, 'Você já enviou muitos moldes hoje. Tente de novo amanhã.'],
        [500, 'Ops! Não foi possível enviar o molde. Tente de novo mais tarde.'],
        [404, 'Ops! Não foi possível enviar o molde. Tente de novo mais tarde.'],
      ] as const
    ).map(([status, text]): [string, () => void, string | undefined] => [
      `a ${status}`,
      () => mockCreate.mockRejectedValueOnce(refused(status)),
      text,
    ]),
    ...(
      [
        [
          'too_many_pending',
          'Você já tem muitos moldes aguardando análise. Espere a resposta de algum deles.',
        ],
        ['too_many_today', 'Você já enviou muitos moldes hoje. Tente de novo amanhã.'],
      ] as const
    ).map(([code, text]): [string, () => void, string] => [
      `a 429 ${code}`,
      () => mockCreate.mockRejectedValueOnce(refused(429, quotaFull(code))),
      text,
    ]),
    [
      'no answer',
      () =>
        mockCreate.mockRejectedValueOnce(
          fail('[#createMold] - ', 'Network Error', new HttpError()),
        ),
      'Sem conexão. Verifique a internet e tente de novo.',
    ],
    [
      'a fault that is no answer of the service',
      () => mockCreate.mockRejectedValueOnce(new Error('[#createMold] - unreadable file')),
      'Ops! Não foi possível enviar o molde. Tente de novo mais tarde.',
    ],
  ])('%s: its toast, the form kept, and the user may send again', async (_, answer, text) => {
    await openDetails();
    await fillEverything();
    answer();
    await send();
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(createdInterstitials).toHaveLength(0);
    // The whole list of calls is compared, so a second toast for the same failure would fail the
    // test as well.
    expect(toasts.mock.calls).toEqual(text ? [[{ type: 'error', text1: text }]] : []);
    expect(spinner()).toBeNull();
    expect(field('Nome do Molde')).toHaveProp('value', 'Urso feliz');
    expect(button('Sub Categoria')).toHaveTextContent('Natal');

    // A failure must release the form: this second press has to reach the service, which makes two
    // calls in all.
    mockCreate.mockResolvedValueOnce(201);
    await send();
    expect(mockCreate).toHaveBeenCalledTimes(2);
    expect(mockNavigate).toHaveBeenCalledWith('Feedback', expect.anything());
  });

  test('a failed submission is logged as the client words it', async () => {
    await openDetails();
    mockCreate.mockRejectedValueOnce(refused(413));
    await send();
    // The line is the tag followed by the client's text, with nothing added by the wizard.
    expect(errors).toEqual(['[#createMold] - {"status": 413}']);
  });

  test('a press while sending shows the spinner and starts no second submission', async () => {
    // Left open so that the submission is still under way when the second press comes.
    const answer = deferred<number | undefined>();
    mockCreate.mockReturnValueOnce(answer.promise);
    await openDetails();
    await send();
    expect(spinner()).toBeOnTheScreen();
    await send();
    expect(mockCreate).toHaveBeenCalledTimes(1);

    // A 200 ends the sending without counting as success, so the form may send again; a 201 here
    // would have closed it to further submissions.
    await act(async () => answer.resolve(200));
    expect(spinner()).toBeNull();
    mockCreate.mockResolvedValueOnce(201);
    await send();
    expect(mockCreate).toHaveBeenCalledTimes(2);
  });

  test('the phone taps once for a mold sent, not for a refusal nor for the result shown again', async () => {
    await openDetails();
    mockCreate.mockRejectedValueOnce(refused(413));
    await send();
    expect(notificationAsync).not.toHaveBeenCalled();

    // From here createMold answers 201 every time, so the second send below would tap again if it
    // were treated as a new success.
    mockCreate.mockResolvedValue(201);
    await send();
    await send();
    expect(notificationAsync.mock.calls).toEqual([['success']]);
  });

  test('after a 201 the kept wizard sends nothing more: a press shows the result again', async () => {
    // A lasting answer and not a single one: a second submission would succeed too, and would show
    // up in the call count.
    mockCreate.mockResolvedValue(201);
    await openDetails();
    await send();
    await send();
    expect(mockCreate).toHaveBeenCalledTimes(1);
    expect(createdInterstitials).toHaveLength(1);
    expect(mockNavigate.mock.calls).toEqual([
      ['Feedback', expect.objectContaining({ title: 'Molde cadastrado com sucesso' })],
      ['Feedback', expect.objectContaining({ title: 'Molde cadastrado com sucesso' })],
    ]);
  });
});

describe('difficulty and licence', () => {
  test('nothing is sent until both licence questions are answered', async () => {
    mockCreate.mockResolvedValue(201);
    await openDetails();
    // The button is pressed directly because send would answer the two questions first. One press
    // comes with no answer and the next with one of two, and both must be refused with a toast.
    await act(async () => fireEvent.press(sendButton()));
    fireEvent.press(button('Pode usar em peças para vender?: Não'));
    await act(async () => fireEvent.press(sendButton()));
    expect(mockCreate).not.toHaveBeenCalled();
    expect(toasts).toHaveBeenCalledTimes(2);
    expect(toasts).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'error', text1: LICENSE_MISSING }),
    );
    expect(
      screen.getByText('Responda às duas perguntas para escolher a licença.'),
    ).toBeOnTheScreen();
  });

  // Two answers on selling times three on adapting give these six licences. "Não" to selling adds
  // nc, "Não" to adapting adds nd, and sharing alike adds sa.
  test.each([
    ['Sim', 'Sim', 'cc-by', 'Atribuição 4.0'],
    ['Sim', 'Sim, se compartilhar igual', 'cc-by-sa', 'Atribuição-CompartilhaIgual 4.0'],
    ['Sim', 'Não', 'cc-by-nd', 'Atribuição-SemDerivações 4.0'],
    ['Não', 'Sim', 'cc-by-nc', 'Atribuição-NãoComercial 4.0'],
    [
      'Não',
      'Sim, se compartilhar igual',
      'cc-by-nc-sa',
      'Atribuição-NãoComercial-CompartilhaIgual 4.0',
    ],
    ['Não', 'Não', 'cc-by-nc-nd', 'Atribuição-NãoComercial-SemDerivações 4.0'],
  ])(
    'sell %s, adapt %s: %s is named, explained and sent with the difficulty',
    async (sell, adapt, code, name) => {
      mockCreate.mockResolvedValue(201);
      await openDetails();
      choose('Dificuldade', 'Difícil');
      answerLicense(sell, adapt);
      expect(within(screen.getByTestId('chosen-license')).getByText(name)).toBeOnTheScreen();
      // The sentence is "Quem baixar " plus the licence's own allows text, and that text begins
      // with "pode usar" for all six.
      expect(
        within(screen.getByTestId('chosen-license')).getByText(/^Quem baixar pode usar/),
      ).toBeOnTheScreen();
      await send();
      // The chooser shows "Difícil", while the service gets the code without capital or accent.
      expect(mockCreate).toHaveBeenCalledWith(expect.any(Object), PICKED, {
        difficulty: 'dificil',
        license: code,
      });
    },
  );

  test('the licence link opens its Portuguese text', async () => {
    // It must still return a promise, because the component calls catch on the result.
    // clearAllMocks would not bring back the real function, so a test added after this one gets
    // the mock too.
    const opened = jest.spyOn(links, 'openExternal').mockResolvedValue();
    await openDetails();
    answerLicense('Não', 'Sim');
    expect(
      screen.getByText(
        'Quem baixar pode usar e adaptar, sem vender as peças, citando quem criou o molde.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Ler a licença' }));
    // Not for sale but adaptable is cc-by-nc, hence by-nc in the address.
    expect(opened).toHaveBeenCalledWith(
      'https://creativecommons.org/licenses/by-nc/4.0/deed.pt-br',
    );
  });
});
