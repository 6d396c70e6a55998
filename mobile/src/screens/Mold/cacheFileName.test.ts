/*
 * Checks the mapping from a mold's name to its file name with a table of inputs and results, then
 * two properties: different names may share one file, and toLocaleLowerCase has no influence.
 */
import { cacheFileName } from './cacheFileName';

describe('cacheFileName', () => {
  test.each([
    ['one word', 'Coruja', 'coruja.pdf'],
    ['only the first blank becomes "_"', 'Coruja de Feltro', 'coruja_de feltro.pdf'],
    ['accented capitals become accented small letters', 'ÁRVORE Ã', 'árvore_ã.pdf'],
    ['Turkish dotted capital I keeps its dot', 'İPEK Iris', 'i̇pek_iris.pdf'],
    ['every "/" becomes "_"', 'Flor 1/2/3', 'flor_1_2_3.pdf'],
    ['a name that is only a path stays in the folder', '../../etc', '.._.._etc.pdf'],
  ])('%s', (_, name, expected) => {
    expect(cacheFileName(name)).toBe(expected);
  });

  test('two names that map to one file share it', () => {
    expect(cacheFileName('Boneca Maria')).toBe(cacheFileName('BONECA maria'));
    // The slash turns into the underscore that the second name already has, so both give
    // vaso_flor.pdf.
    expect(cacheFileName('Vaso/Flor')).toBe(cacheFileName('vaso_flor'));
  });

  test('the phone language plays no part', () => {
    // A Turkish locale maps "I" to dotless "ı" and "İ" to "i"; the stored name must not follow it.
    const turkish = jest.spyOn(String.prototype, 'toLocaleLowerCase').mockImplementation(function (
      this: string,
    ) {
      return this.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
    });
    try {
      expect(cacheFileName('ISTANBUL İ')).toBe('istanbul_i̇.pdf');
    } finally {
      // Restored even when the expectation throws, or the replaced prototype method would stay in
      // place for later code.
      turkish.mockRestore();
    }
  });
});
