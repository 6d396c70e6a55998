/*
 * Runs `appendFile` on a form that is nothing but a mocked `append`, so the exact descriptor
 * handed over can be compared: uri and name unchanged, type from the picker or the default.
 */
import { appendFile } from './formFile';

describe('the device file part', () => {
  test.each([
    [
      'the picker media type',
      { uri: 'file:///c/a.pdf', name: 'a.pdf', mimeType: 'application/x-pdf' },
      'application/x-pdf',
    ],
    ['PDF when the picker gives none', { uri: 'content://x/7', name: 'b.pdf' }, 'application/pdf'],
  ])('is a { uri, name, type } descriptor with %s', async (_, file, type) => {
    const append = jest.fn();

    await appendFile({ append } as unknown as FormData, 'file', file);

    expect(append).toHaveBeenCalledWith('file', { uri: file.uri, name: file.name, type });
  });
});
