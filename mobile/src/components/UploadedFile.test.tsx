/*
 * Checks the uploaded-file row and the progress bar it contains. The row is rendered in its normal
 * and error states with the same file, so differences in colour and icon come from `error` alone.
 * The bar is then tested by itself with values inside and beyond the usual range.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProgressBar } from './ProgressBar';
import { UploadedFile } from './UploadedFile';

/**
 * Flattens array styles into one object so that single properties can be compared.
 */
const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('the file row', () => {
  test.each([
    ['normally', false, { name: '#262626', details: '#A5A5A5', fill: '#1F9F55' }, 'file-done-icon'],
    [
      'with an error',
      true,
      { name: '#E13F3D', details: '#E13F3D', fill: '#E13F3D' },
      'file-failed-icon',
    ],
  ])('%s: name, size and status line, icon and bar colours', (_, error, colours, icon) => {
    render(
      <UploadedFile
        fileName="urso.pdf"
        fileSize={5.12}
        fileStatus=" > Completo"
        progress={100}
        error={error}
        removeFile={() => {}}
      />,
    );
    expect(style(screen.getByText('urso.pdf'))).toMatchObject({
      color: colours.name,
      fontWeight: 'bold',
      maxWidth: 170,
    });
    // The size and status are joined without a separator: 5.12 and " > Completo" give this text,
    // the blank before ">" coming from the status.
    expect(style(screen.getByText('5.12 Mb > Completo'))).toMatchObject({
      color: colours.details,
      fontSize: 14,
    });
    expect(screen.getByTestId(icon)).toBeOnTheScreen();
    expect(style(screen.getByTestId('progress-fill'))).toMatchObject({
      width: '100%',
      backgroundColor: colours.fill,
    });
  });

  test('the close control runs removeFile', () => {
    const removeFile = jest.fn();
    render(
      <UploadedFile
        fileName="a.pdf"
        fileSize={0}
        fileStatus=""
        progress={0}
        removeFile={removeFile}
      />,
    );
    // Found by role and label, so this also fails if the control loses its accessible name.
    fireEvent.press(screen.getByRole('button', { name: 'Remover arquivo' }));
    expect(removeFile).toHaveBeenCalledTimes(1);
  });
});

// The value 150 must give a width of `150%` and the text "150%", which fixes that the bar does not
// cap its input.
test.each([0, 37, 150])(
  'the bar fills %s percent of its track, unclamped, and says so',
  (value) => {
    render(<ProgressBar value={value} />);
    expect(style(screen.getByTestId('progress-fill')).width).toBe(`${value}%`);
    expect(screen.getByText(`${value}%`)).toBeOnTheScreen();
  },
);
