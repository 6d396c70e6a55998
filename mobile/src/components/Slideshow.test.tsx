/*
 * Renders the photo strip and checks its cell sizes, image props and scroll flags. Expected widths
 * come from the window measured once at the top of the suite, not from a fixed number. One test
 * changes that window, so it is put back after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Slideshow } from './Slideshow';

/**
 * A cell's style is an array, with the height in the static part and the width in the inline part,
 * so it is flattened before either can be read.
 */
const cellSizes = () =>
  screen.queryAllByTestId('slideshow-cell').map((cell) => {
    const { width, height } = StyleSheet.flatten(cell.props.style);
    return [width, height];
  });

describe('Slideshow', () => {
  const window = Dimensions.get('window');
  // The window size is shared by the tests here; left at 812 wide, it would break later cases that
  // expect `window.width`. `act` lets components still mounted handle the change.
  afterEach(() => {
    act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
  });

  test('one window-wide cell per photo, in order, each picture cover-scaled and cached', () => {
    render(
      <Slideshow
        photos={[
          { id: 1, uri: 'https://img.example/a.jpg' },
          { id: 2, uri: 'https://img.example/b.jpg' },
        ]}
      />,
    );
    expect(cellSizes()).toEqual([
      [window.width, 200],
      [window.width, 200],
    ]);
    const images = screen.getAllByTestId('slideshow-image');
    expect(images.map((image) => image.props.source)).toEqual([
      [{ uri: 'https://img.example/a.jpg' }],
      [{ uri: 'https://img.example/b.jpg' }],
    ]);
    expect(images[0].props).toMatchObject({ contentFit: 'cover', cachePolicy: 'memory-disk' });

    const strip = screen.getByTestId('slideshow');
    expect(strip.props).toMatchObject({
      horizontal: true,
      scrollEnabled: true,
      showsHorizontalScrollIndicator: false,
    });
    // With neither paging nor snapping set, the strip may come to rest between two cells.
    expect(strip.props.pagingEnabled).toBeFalsy();
    expect(strip.props.snapToInterval).toBeUndefined();
  });

  test('cells follow the window when it turns', () => {
    render(<Slideshow photos={[{ id: 1, uri: 'https://img.example/a.jpg' }]} />);
    act(() =>
      Dimensions.set({
        window: { width: 812, height: 375, scale: 2, fontScale: 1 },
        screen: { width: 812, height: 375, scale: 2, fontScale: 1 },
      }),
    );
    // Only the width follows the window; the height stays 200 although the window is now 375 high.
    expect(cellSizes()).toEqual([[812, 200]]);
  });

  // Each row gives a title, the photos, then the expected numbers of cells and images. No row has
  // more than one photo, so scrolling is expected off throughout.
  test.each([
    ['a single photo does not scroll', [{ id: 1, uri: 'https://img.example/a.jpg' }], 1, 1],
    ['an entry without an address is an empty cell of the full size', [{ id: 1 }], 1, 0],
    ['no photos: an empty strip', [], 0, 0],
  ])('%s', (_, photos, cells, images) => {
    render(<Slideshow photos={photos} />);
    expect(cellSizes()).toEqual(Array.from({ length: cells }, () => [window.width, 200]));
    expect(screen.queryAllByTestId('slideshow-image')).toHaveLength(images);
    expect(screen.getByTestId('slideshow').props.scrollEnabled).toBe(false);
  });
});
