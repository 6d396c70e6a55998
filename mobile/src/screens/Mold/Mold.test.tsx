/*
 * Tests the mold screen inside a real navigation stack, with the service, the share sheet, the
 * alert and the toast mocked. The phone's file system, viewer and haptics are shared mocks that
 * record what was done, so a test can follow a press of "Abrir Molde" from the request through the
 * stored file to the viewer. `showMold` renders the screen with given route parameters and
 * `pressOpen` presses and waits; later parameters arrive through the navigation ref. State shared
 * between tests, such as mock calls, stored files and log lines, is reset before each one.
 */
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';
import { ScrollView } from 'react-native';
import * as links from '../../platform/links';

import { showToast } from '../../components/Toast/showToast';
import type { MoldParams } from '../../navigators/types';
import { showAlert } from '../../platform/alert';
import { onLog } from '../../platform/log';
import { shareText } from '../../platform/share';
import { downloadMold, getMold, type DownloadedMold } from '../../services/MoldApi';
import { MoldsPreviewProvider, useMoldsPreview } from '../../shared/MoldsPreviewProvider';
import type { MoldRecord } from '../../shared/types';
import Mold from './index';
import { fail, HttpError } from '../../services/api/client';
import { MOLD_FILE_UNAVAILABLE } from '../../services/api/failureTexts';
import { DOWNLOAD_FAILED, STORAGE_FULL } from './useDownload';
// The phone's side as the shared mocks stand in for it (the very instances the app gets): the
// test looks at the files written and the viewer asked for, so it reaches past platform/.
/* eslint-disable no-restricted-imports */
import * as fs from '../../../test/__mocks__/expo-file-system';
import { notificationAsync } from '../../../test/__mocks__/expo-haptics';
import { startActivityAsync } from '../../../test/__mocks__/expo-intent-launcher';
import { shareAsync } from '../../../test/__mocks__/expo-sharing';
/* eslint-enable no-restricted-imports */

jest.mock('../../services/MoldApi');
// Jest lifts these calls above the imports, so the screen and this test receive the same mocked
// modules.
jest.mock('../../platform/share');
jest.mock('../../platform/alert');
jest.mock('../../components/Toast/showToast');
/**
 * jest.mocked returns the function it is given and changes only its type; the line gives access to
 * `mock.calls` and the like.
 */
const toast = jest.mocked(showToast);
/**
 * The names must begin with "mock": the factory below is lifted to the top of the file, and Jest
 * rejects other outside variables in it. They are read when the hook is called, by which time they
 * are set.
 */
const mockGoBack = jest.fn();
const mockNavigate = jest.fn();
jest.mock('../../navigators/useAppNavigation', () => ({
  // navigate and goBack stay the same functions across renders, so calls from different renders
  // are counted together.
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack, resetTo: jest.fn() }),
}));

/**
 * The mock stands for the request alone. Checking, writing and opening the file are the app's own
 * code and really run.
 */
const mockDownload = jest.mocked(downloadMold);
// The screen also copes with an answer that holds no record.
const mockFind = jest.mocked(getMold as (id: string) => Promise<MoldRecord | undefined>);
const mockShare = jest.mocked(shareText);
const mockAlert = jest.mocked(showAlert);
// The test renderer's ScrollView shares one scrollTo mock between all instances.
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

/**
 * Starts with %PDF-, which the download checks for, and is plain ASCII, so btoa can encode it.
 */
const PDF = '%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n';
const FOLDER = 'file:///data/user/0/app/files/';
// Kept under the mold's id; earlier versions kept it under a name made from the mold's name.
const CORUJA_FILE = `${FOLDER}Molde%207.pdf`;
/**
 * The name "Coruja de Feltro" in small letters, with the first space as an underscore and the
 * second still a space, written %20 in the address.
 */
const EARLIER_FILE = `${FOLDER}coruja_de%20feltro.pdf`;

/** A refusal as the client rejects with it. */
const refused = (status: number, prefix = '#[downloadMold] - ') =>
  fail(
    prefix,
    `AxiosError: Request failed with status code ${status}`,
    new HttpError({ status, body: {} }),
  );

function pdfAnswer(text = PDF, contentType = 'application/pdf'): DownloadedMold {
  // The service hands the file over as base64 text, so the tests encode it the same way and later
  // compare the decoded bytes.
  return { data: btoa(text), status: 200, contentType };
}

function mold(fields: MoldRecord = {}): MoldRecord {
  // The given fields are spread last, so they win even when undefined: `mold({ name: undefined })`
  // is a record without a name and not one with the default.
  return {
    id: 7,
    name: 'Coruja de Feltro',
    description: 'Uma coruja fofa para pendurar.',
    author: 'Ana Lima',
    url_author: 'analima.com.br',
    file_url: 'https://img.example/coruja.jpg',
    download_count: 42,
    tags: 'feltro,coruja',
    ...fields,
  };
}

const Stack = createNativeStackNavigator<{ Mold: MoldParams }>();
/**
 * Lets a test send new route parameters to the mounted screen. The container attaches to it on
 * each render, so one ref serves the whole file.
 */
const navigation = createNavigationContainerRef<{ Mold: MoldParams }>();

function Picks({ picks, children }: { picks: MoldRecord[]; children: ReactNode }) {
  const { setMoldsPreview } = useMoldsPreview();
  // The preview is filled in an effect, since setting the provider's state during render is not
  // allowed. The array must keep its identity between renders, or the effect would run again after
  // each one.
  useEffect(() => setMoldsPreview(picks), [picks, setMoldsPreview]);
  return children;
}

async function showMold(params: MoldParams, picks: MoldRecord[] = []) {
  // `initialParams` count at the first mount only. To change the mold later, a test dispatches
  // setParams instead of rendering again.
  render(
    <MoldsPreviewProvider>
      <Picks picks={picks}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Mold" component={Mold} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </Picks>
    </MoldsPreviewProvider>,
  );
  // An empty async act lets effects and promises that have already settled finish, such as a
  // getMold answer and the state it sets.
  await act(async () => {});
}

// The PDFs; each one's record lies beside it under a hidden name.
const storedFiles = () =>
  [...fs.__storedFiles().keys()].filter((uri) => !uri.split('/').pop()?.startsWith('.'));
/**
 * A missing file decodes to an empty string and does not throw, so a comparison with the expected
 * text still fails clearly.
 */
const storedText = (uri: string) => new TextDecoder().decode(fs.__storedFiles().get(uri));
const chipTexts = () => screen.queryAllByTestId('tag-text').map((text) => text.props.children);
/**
 * Adds up both ways a file can be opened, the share sheet and an Android activity, so a count does
 * not depend on which one the app picks.
 */
const viewerOpens = () => shareAsync.mock.calls.length + startActivityAsync.mock.calls.length;

let lines: [string, string][] = [];
const errorLines = () => lines.filter(([level]) => level === 'error').map(([, line]) => line);

async function pressOpen() {
  // The async act waits while the download, the write and the viewer's promise chain run, so the
  // expectations that follow see the result.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Abrir Molde' }));
  });
}

let stopListening = () => {};
beforeEach(() => {
  // This forgets the calls but keeps the implementations, so an answer set by one test would last
  // into the next. That is why the usual download answer is set again at the end of this block.
  jest.clearAllMocks();
  fs.__reset();
  lines = [];
  // The listener reads the variable `lines` at each call, so it fills the new array assigned just
  // above.
  stopListening = onLog((level, line) => lines.push([level, line]));
  mockDownload.mockResolvedValue(pdfAnswer());
});
// Without this, the listeners of earlier tests would stay and each log line would be recorded
// several times.
afterEach(() => stopListening());

describe('what the screen shows', () => {
  test("the author's name opens the author's page; a name with no letters is no link", async () => {
    // The name is trimmed for the label but keeps its accent and capitals. For the slug it is also
    // put in small letters, loses the accent and gets a hyphen for the space: "ana-lima".
    await showMold({ mold: mold({ author: '  Ána LIMA ' }), moldId: 7 });
    fireEvent.press(screen.getByRole('link', { name: 'Ver moldes de Ána LIMA' }));
    expect(mockNavigate).toHaveBeenCalledWith('Author', { slug: 'ana-lima' });
    // The first screen is removed so that the queries below can find only the second one.
    screen.unmount();
    await showMold({ mold: mold({ author: '—' }), moldId: 7 });
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByTestId('author-link')).toBeNull();
  });

  test('a record handed over by the caller, as it is, without a request', async () => {
    await showMold({ mold: mold(), moldId: 7 });

    // "Downloads | " and "42" are looked up apart because they are separate text elements.
    for (const text of [
      'Ana Lima',
      'analima.com.br',
      'Coruja de Feltro',
      'Downloads | ',
      '42',
      'Uma coruja fofa para pendurar.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const label of ['Abrir Molde', 'Enviar para amigos', 'Fechar']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    expect(screen.getByTestId('banner-slot-380x300')).toBeOnTheScreen();
    expect(screen.getByTestId('slideshow-image').props.source).toEqual([
      { uri: 'https://img.example/coruja.jpg' },
    ]);
    // The id in the parameters must not cause a request when the record came along with it.
    expect(mockFind).not.toHaveBeenCalled();
  });

  // Tags are cut at each comma and not trimmed: "feltro, coruja," gives "feltro", " coruja" and
  // "". An empty string needs a case of its own, since splitting it would give one empty chip
  // instead of none.
  test.each([
    [
      'a blank after a comma stays, a trailing comma gives an empty chip',
      'feltro, coruja,',
      ['feltro', ' coruja', ''],
    ],
    ['the same tag twice gives two chips', 'natal,natal', ['natal', 'natal']],
    ['no tags: no chips', '', []],
    ['absent tags: no chips', undefined, []],
  ])('tags: %s', async (_, tags, chips) => {
    await showMold({ mold: mold({ tags }) });
    expect(chipTexts()).toEqual(chips);
  });

  test('the difficulty is a chip before the tags; the licence line links its Portuguese text', async () => {
    // The spy answers in place of the real function, so no browser is asked for and the address
    // can be checked.
    const opened = jest.spyOn(links, 'openExternal').mockResolvedValue();
    await showMold({ mold: mold({ difficulty: 'dificil', license: 'cc-by-nc' }) });
    const row = screen.getByTestId('tags');
    expect(within(row).getByTestId('difficulty-chip')).toHaveTextContent('Difícil');
    // The difficulty has a test id of its own, so it is found in the same row without being
    // counted among the tags.
    expect(chipTexts()).toEqual(['feltro', 'coruja']);
    const line = screen.getByRole('link', {
      name: 'Licença: Atribuição-NãoComercial 4.0 — pode usar e adaptar, sem vender as peças',
    });
    expect(line).toHaveTextContent(
      'Licença: Atribuição-NãoComercial 4.0 — pode usar e adaptar, sem vender as peças',
    );
    fireEvent.press(line);
    expect(opened).toHaveBeenCalledWith(
      'https://creativecommons.org/licenses/by-nc/4.0/deed.pt-br',
    );
  });

  test.each([
    ['null', null],
    ['absent', undefined],
    ['unknown', 'cc-0'],
  ])(
    'a licence that is %s reads "Licença não informada"; no difficulty, no chip',
    async (_, license) => {
      // The cast lets the table pass values that the record's type does not allow, as an answer
      // from outside could hold.
      await showMold({ mold: mold({ difficulty: null, license: license as null }) });
      expect(screen.getByTestId('license-line')).toHaveTextContent('Licença não informada');
      expect(screen.queryByRole('link', { name: /^Licença:/ })).toBeNull();
      expect(screen.queryByTestId('difficulty-chip')).toBeNull();
    },
  );

  test.each([
    ['empty', ''],
    ['absent', undefined],
  ])('a description that is %s shows no line', async (_, description) => {
    await showMold({ mold: mold({ description }) });
    expect(screen.getByText('Coruja de Feltro')).toBeOnTheScreen();
    expect(screen.queryByText('Uma coruja fofa para pendurar.')).toBeNull();
  });

  test('the circular button goes back', async () => {
    await showMold({ mold: mold() });
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  test('new route parameters (a link to another mold) show that mold', async () => {
    await showMold({ mold: mold() });
    await act(async () => {
      // The record is replaced under the same id, so the screen has to follow the record itself
      // and not just the id.
      navigation.dispatch(CommonActions.setParams({ mold: mold({ name: 'Outro Molde' }) }));
    });
    expect(screen.getByText('Outro Molde')).toBeOnTheScreen();
    expect(mockFind).not.toHaveBeenCalled();

    mockFind.mockResolvedValue(mold({ id: 9, name: 'Molde Nove' }));
    await act(async () => {
      // setParams merges into the old parameters. Without `mold: undefined` the former record
      // would remain, and the id would not be looked up.
      navigation.dispatch(CommonActions.setParams({ mold: undefined, moldId: '9' }));
    });
    expect(mockFind).toHaveBeenCalledWith('9');
    expect(screen.getByText('Molde Nove')).toBeOnTheScreen();

    // The same id again asks for nothing.
    await act(async () => {
      // The id was the text "9" before and is the number 9 now. Both must count as the same mold,
      // or a second request would follow.
      navigation.dispatch(CommonActions.setParams({ moldId: 9 }));
    });
    expect(mockFind).toHaveBeenCalledTimes(1);
  });
});

describe('a mold opened by its id alone', () => {
  test('shows the spinner, then the record the service knows', async () => {
    let answer: (record: MoldRecord | undefined) => void = () => {};
    // The promise's executor runs at once, so `answer` already holds the real resolver when the
    // screen starts to wait.
    mockFind.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showMold({ moldId: '7' }, [mold({ id: 1, name: 'Gato' })]);

    expect(mockFind).toHaveBeenCalledWith('7');
    expect(screen.getByTestId('mold-loading')).toBeOnTheScreen();
    // No thumbnail can be pressed while the fetch runs.
    expect(screen.queryByRole('button', { name: 'Gato' })).toBeNull();

    // Resolves the held request inside act, so the spinner is gone and the record drawn before the
    // next line looks.
    await act(async () => answer(mold({ name: 'Coruja Buscada' })));
    expect(screen.queryByTestId('mold-loading')).toBeNull();
    expect(screen.getByText('Coruja Buscada')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Gato' })).toBeOnTheScreen();
    expect(mockFind).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no record', undefined],
    ['a record without an id', {}],
  ])('an id the service does not know (%s) says so, with a way back', async (_, answer) => {
    // A record without an id is treated like no record; otherwise the screen would show an empty
    // mold.
    mockFind.mockResolvedValue(answer);
    await showMold({ moldId: '999' });

    expect(screen.queryByTestId('mold-loading')).toBeNull();
    expect(screen.getByRole('header', { name: 'Molde não encontrado' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Abrir Molde' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enviar para amigos' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(mockGoBack).toHaveBeenCalled();
  });

  test('an id the service refuses as unknown (404) says so', async () => {
    // Here the service rejects and does not answer with nothing. The 404 inside the wrapped error
    // must lead to the same page as an empty answer, without a retry that could not help.
    mockFind.mockRejectedValue(refused(404, '[#getMold] - '));
    await showMold({ moldId: '999' });

    expect(screen.getByRole('header', { name: 'Molde não encontrado' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tentar de novo' })).toBeNull();
  });

  test.each([
    ['no connection', new HttpError(), 'Sem conexão com a internet.'],
    [
      'a failing service',
      new HttpError({ status: 503, body: {} }),
      'Não foi possível carregar o molde. Tente de novo.',
    ],
    [
      'a broken answer',
      new TypeError('the mold answer is not a record'),
      'Não foi possível carregar o molde. Tente de novo.',
    ],
  ])(
    '%s is told as such, never as an unknown mold, and "Tentar de novo" asks again',
    async (_, cause, text) => {
      // The one-time rejection is used up by the first request, so the retry below gets the answer
      // set for it. The text on the screen follows from the cause inside the wrapper: no status
      // means no connection, and the rest share the general text.
      mockFind.mockRejectedValueOnce(fail('[#getMold] - ', String(cause), cause));
      await showMold({ moldId: '7' });

      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText('Molde não encontrado')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Abrir Molde' })).toBeNull();

      mockFind.mockResolvedValueOnce(mold());
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
      });
      // One request from opening the screen and one from the retry.
      expect(mockFind).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Coruja de Feltro')).toBeOnTheScreen();
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  test('offline, a kept mold shows its kept record and opens from its file', async () => {
    // Kept on an earlier visit, online.
    await showMold({ mold: mold() });
    // Pressing the button stores both the PDF and the record beside it; the second visit needs the
    // two of them.
    await pressOpen();
    screen.unmount();
    // From here on the service gives no answer, so whatever the screen shows can come only from
    // the kept record.
    mockFind.mockRejectedValue(fail('[#getMold] - ', 'Network Error', new HttpError()));

    await showMold({ moldId: '7' });
    expect(screen.getByText('Coruja de Feltro')).toBeOnTheScreen();
    expect(screen.getByText('Uma coruja fofa para pendurar.')).toBeOnTheScreen();
    expect(screen.queryByText('Sem conexão com a internet.')).toBeNull();

    await pressOpen();
    // The one download is that of the first visit; the second press added none.
    expect(mockDownload).toHaveBeenCalledTimes(1);
    expect(shareAsync).toHaveBeenLastCalledWith(CORUJA_FILE, expect.anything());
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('"Abrir Molde"', () => {
  test('downloads once, keeps the bytes whole, then opens the stored file without a request', async () => {
    await showMold({ mold: mold() });

    await pressOpen();
    expect(mockDownload).toHaveBeenCalledWith(7);
    expect(storedFiles()).toEqual([CORUJA_FILE]);
    // Compares the stored bytes with the original text, which shows that the base64 answer was
    // decoded before it was written.
    expect(storedText(CORUJA_FILE)).toBe(PDF);
    expect(shareAsync).toHaveBeenLastCalledWith(CORUJA_FILE, {
      UTI: 'com.adobe.pdf',
      mimeType: 'application/pdf',
    });

    await pressOpen();
    expect(mockDownload).toHaveBeenCalledTimes(1);
    // Both presses opened the viewer although just the first one downloaded.
    expect(viewerOpens()).toBe(2);
    expect(errorLines()).toEqual([]);
  });

  test('the phone taps once when a download is kept, not for a failed one nor a kept file', async () => {
    // Fails the first press only; later presses get the usual answer set in beforeEach.
    mockDownload.mockRejectedValueOnce(new Error('#[downloadMold] - Network Error'));
    await showMold({ mold: mold() });

    await pressOpen();
    expect(notificationAsync).not.toHaveBeenCalled();

    await pressOpen();
    expect(notificationAsync.mock.calls).toEqual([['success']]);

    await pressOpen();
    expect(viewerOpens()).toBe(2);
    // Three presses, one tap: the first failed, the second kept the file, and the third opened the
    // kept file.
    expect(notificationAsync).toHaveBeenCalledTimes(1);
  });

  test('the phone taps once when the mold is saved, not when it is removed', async () => {
    await showMold({ mold: mold() });
    fireEvent.press(await screen.findByRole('button', { name: 'Salvar molde' }));
    // Saving ends after the press, so the test waits for the button's new name before it counts
    // the taps.
    await screen.findByRole('button', { name: 'Remover dos salvos' });
    expect(notificationAsync.mock.calls).toEqual([['success']]);

    fireEvent.press(screen.getByRole('button', { name: 'Remover dos salvos' }));
    await screen.findByRole('button', { name: 'Salvar molde' });
    expect(notificationAsync).toHaveBeenCalledTimes(1);
  });

  test('a file removed from the folder is downloaded again', async () => {
    await showMold({ mold: mold() });
    await pressOpen();
    // Removes the PDF alone and leaves its hidden record. The record by itself must not pass for a
    // kept file.
    fs.__storedFiles().delete(CORUJA_FILE);

    await pressOpen();
    expect(mockDownload).toHaveBeenCalledTimes(2);
    expect(storedFiles()).toEqual([CORUJA_FILE]);
  });

  test('two molds of one name keep and open a file each', async () => {
    await showMold({ mold: mold() });
    await pressOpen();
    await act(async () => {
      // The second mold has the same name and another id, so only a file name made from the id can
      // keep the two apart.
      navigation.dispatch(CommonActions.setParams({ mold: mold({ id: 8 }) }));
    });
    mockDownload.mockResolvedValueOnce(pdfAnswer('%PDF-1.4 oito'));

    await pressOpen();
    expect(mockDownload.mock.calls).toEqual([[7], [8]]);
    expect(storedFiles().sort()).toEqual([CORUJA_FILE, `${FOLDER}Molde%208.pdf`]);
    expect(shareAsync).toHaveBeenLastCalledWith(`${FOLDER}Molde%208.pdf`, expect.anything());
    expect(storedText(`${FOLDER}Molde%208.pdf`)).toBe('%PDF-1.4 oito');
    // The first file is read again to show that the second download did not write over it.
    expect(storedText(CORUJA_FILE)).toBe(PDF);
  });

  describe('a file kept under the name, before files were kept by id', () => {
    // Sets up the folder as it was left with names for files: the PDF and, when a record is given,
    // the hidden JSON file that tells whose PDF it is.
    const keepEarlier = (record?: MoldRecord) => {
      fs.__storedFiles().set(EARLIER_FILE, new TextEncoder().encode(PDF));
      if (record) {
        const text = JSON.stringify({ mold: record, savedAt: '2026-01-02T10:00:00.000Z', size: 9 });
        fs.__storedFiles().set(
          `${FOLDER}.coruja_de%20feltro.pdf.json`,
          new TextEncoder().encode(text),
        );
      }
    };

    test('opens for the mold its record names, with no download, and takes its id', async () => {
      keepEarlier(mold());
      await showMold({ mold: mold() });

      await pressOpen();
      expect(mockDownload).not.toHaveBeenCalled();
      // The list holds the new name alone, so the file was moved and not copied.
      expect(storedFiles()).toEqual([CORUJA_FILE]);
      expect(shareAsync).toHaveBeenLastCalledWith(CORUJA_FILE, expect.anything());
      // The record has moved along under the new name and still names mold 7.
      expect(JSON.parse(storedText(`${FOLDER}.Molde%207.pdf.json`)).mold.id).toBe(7);
    });

    // The name alone proves nothing, since two molds may share it. Without a record that names
    // this mold the file is left alone and the right one is downloaded.
    test.each([
      ['another mold of the same name', mold({ id: 8 })],
      ['no mold at all (no record)', undefined],
    ])('is never opened for a mold when its record names %s', async (_, record) => {
      keepEarlier(record);
      await showMold({ mold: mold() });

      await pressOpen();
      expect(mockDownload).toHaveBeenCalledWith(7);
      expect(shareAsync).toHaveBeenLastCalledWith(CORUJA_FILE, expect.anything());
      // The earlier file stays, for the mold it belongs to and in "Moldes baixados".
      expect(storedFiles().sort()).toEqual([CORUJA_FILE, EARLIER_FILE]);
    });
  });

  test('a press while a download runs is ignored', async () => {
    let finish: (answer: DownloadedMold) => void = () => {};
    // The download stays open until `finish` is called, which leaves room for the presses in
    // between.
    mockDownload.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await showMold({ mold: mold() });

    await pressOpen();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    await pressOpen();
    await pressOpen();
    expect(mockDownload).toHaveBeenCalledTimes(1);

    await act(async () => finish(pdfAnswer()));
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(storedText(CORUJA_FILE)).toBe(PDF);
    // The ignored presses are not queued either: once the download ends, the viewer opens a single
    // time.
    expect(viewerOpens()).toBe(1);
  });

  // Each row holds the name of the case, a function that arranges the failure, the expected log
  // line and the expected toast. The arrangement is a function because the table is built before
  // any test runs; one-time answers set at that point would pile up on the same mock.
  test.each<[string, () => void, string, string]>([
    [
      'a failed download',
      () => mockDownload.mockRejectedValueOnce(new Error('#[downloadMold] - Network Error')),
      'Ocorreu um erro ao salvar o arquivo: #[downloadMold] - Network Error',
      DOWNLOAD_FAILED,
    ],
    [
      'a mold whose file the service has not got',
      () => mockDownload.mockRejectedValueOnce(refused(404)),
      'Ocorreu um erro ao salvar o arquivo: #[downloadMold] - AxiosError: Request failed with status code 404',
      MOLD_FILE_UNAVAILABLE,
    ],
    [
      'a write that fails part-way',
      () => fs.__failWrites(new Error('No space left on device')),
      'Ocorreu um erro ao salvar o arquivo: No space left on device',
      STORAGE_FULL,
    ],
    [
      'a write that fails for another reason',
      () => fs.__failWrites(new Error('permission denied')),
      'Ocorreu um erro ao salvar o arquivo: permission denied',
      DOWNLOAD_FAILED,
    ],
    [
      'an answer that is not a PDF',
      () =>
        mockDownload.mockResolvedValueOnce(
          pdfAnswer('<html>erro</html>', 'application/octet-stream'),
        ),
      'Ocorreu um erro ao salvar o arquivo: the answer does not start with %PDF-',
      MOLD_FILE_UNAVAILABLE,
    ],
    [
      'a PDF-looking answer sent as a web page',
      () => mockDownload.mockResolvedValueOnce(pdfAnswer(PDF, 'text/html; charset=utf-8')),
      'Ocorreu um erro ao salvar o arquivo: the answer is text/html, not a PDF',
      MOLD_FILE_UNAVAILABLE,
    ],
    [
      'an empty answer',
      () => mockDownload.mockResolvedValueOnce({ data: '', status: 200 }),
      'Ocorreu um erro ao salvar o arquivo: the answer is empty',
      MOLD_FILE_UNAVAILABLE,
    ],
  ])(
    '%s: one log line, an error toast, no file, and the next press tries again',
    async (_, arrange, line, said) => {
      // Runs after beforeEach, so it comes on top of the usual answer and the emptied file system.
      arrange();
      await showMold({ mold: mold() });

      await pressOpen();
      expect(errorLines()).toEqual([line]);
      expect(toast.mock.calls).toEqual([['error', said]]);
      // This matters most for the write that fails part-way: a remaining piece would be taken for
      // a kept file at the next press.
      expect(storedFiles()).toEqual([]);
      expect(viewerOpens()).toBe(0);
      expect(screen.queryByTestId('button-spinner')).toBeNull();

      // A write failure lasts until it is cleared, unlike the one-time download answers, so it is
      // lifted here for all rows alike.
      fs.__failWrites(null);
      await pressOpen();
      expect(mockDownload).toHaveBeenCalledTimes(2);
      expect(storedFiles()).toEqual([CORUJA_FILE]);
      // The viewer opened for the second press only, and the toast count below is still that of
      // the first.
      expect(viewerOpens()).toBe(1);
      expect(toast).toHaveBeenCalledTimes(1);
    },
  );

  // The file is named after the id, yet a missing name still stops the download, and it does so
  // before any request is made.
  test('a record without a name is never written (no ".pdf" file) and asks for nothing', async () => {
    await showMold({ mold: mold({ name: undefined }) });

    await pressOpen();
    expect(mockDownload).not.toHaveBeenCalled();
    expect(storedFiles()).toEqual([]);
    expect(errorLines()).toEqual(['Ocorreu um erro ao salvar o arquivo: the mold has no name']);
  });

  test('a viewer that cannot open the file keeps it for the next press', async () => {
    // Opening fails after the file has been stored. The file is whole, so it must stay, and the
    // next press opens it without a second download.
    shareAsync.mockRejectedValueOnce(new Error('no app for PDF'));
    await showMold({ mold: mold() });

    await pressOpen();
    expect(storedFiles()).toEqual([CORUJA_FILE]);
    expect(screen.queryByTestId('button-spinner')).toBeNull();

    await pressOpen();
    expect(mockDownload).toHaveBeenCalledTimes(1);
    expect(viewerOpens()).toBe(2);
  });
});

describe('"Enviar para amigos"', () => {
  test('shares the message with the link to the mold', async () => {
    // An id that is text goes into the link as it stands.
    await showMold({ mold: mold({ id: 'abc-9' }) });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar para amigos' }));
    });
    // The message is compared to the character, including the line break and the eight spaces at
    // its end.
    expect(mockShare).toHaveBeenCalledWith(
      'Achei o molde Coruja de Feltro e acho que você vai gostar. Nesse aplicativo tem mais de ' +
        '500 moldes grátis de artesanato, veja agora - https://brimaro.com.br/moldes/abc-9\n' +
        '        ',
    );
    expect(mockAlert).not.toHaveBeenCalled();
  });

  test('a share sheet that fails shows a system alert with its message', async () => {
    // The rejection has to be caught by the screen, and the alert shows the error's own message
    // unchanged.
    mockShare.mockRejectedValueOnce(new Error('Share is not supported in this browser'));
    await showMold({ mold: mold() });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar para amigos' }));
    });
    expect(mockAlert).toHaveBeenCalledWith('Share is not supported in this browser');
  });
});

describe('preview picks', () => {
  // Each pick has its own name, picture and tag, so each part of the page shows on its own whether
  // it has changed.
  const picks = [
    mold({ id: 1, name: 'Gato', file_url: 'https://img.example/gato.jpg', tags: 'gato' }),
    mold({ id: 2, name: 'Urso', file_url: 'https://img.example/urso.jpg', tags: 'urso' }),
    mold({ id: 3, name: 'Flor', file_url: 'https://img.example/flor.jpg', tags: 'flor' }),
  ];

  test('a thumbnail brings the page to its top and shows that mold in place', async () => {
    await showMold({ mold: mold() }, picks);
    const thumbnails = () =>
      screen
        .getAllByRole('button')
        .filter((b) => ['Gato', 'Urso', 'Flor'].includes(b.props.accessibilityLabel));
    expect(thumbnails().map((b) => b.props.accessibilityLabel)).toEqual(['Gato', 'Urso', 'Flor']);

    // Moves the page down first, as it would be for a reader who reaches the thumbnails.
    fireEvent.scroll(screen.getByTestId('mold-page'), {
      nativeEvent: { contentOffset: { x: 0, y: 600 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Urso' }));

    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: true });
    expect(screen.getByText('Urso')).toBeOnTheScreen();
    // The route still carries the first mold; the pressed pick has to take its place on the screen
    // all the same.
    expect(screen.queryByText('Coruja de Feltro')).toBeNull();
    expect(chipTexts()).toEqual(['urso']);
    expect(screen.getByTestId('slideshow-image').props.source).toEqual([
      { uri: 'https://img.example/urso.jpg' },
    ]);
    // The row stays as it was, the mold now shown among them; nothing was asked of the service.
    expect(thumbnails()).toHaveLength(3);
    expect(mockFind).not.toHaveBeenCalled();

    await pressOpen();
    // The download asks for id 2, the mold now shown, and not for id 7 from the route.
    expect(mockDownload).toHaveBeenCalledWith(2);
  });
});
