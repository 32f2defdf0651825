/*
 * Checks how a picture row sizes, draws and remembers its picture, with no real image read.
 * Image.getSize is replaced by a stub that queues its callbacks, so a test chooses whether the
 * size arrives before or after the row's width, or fails. Most tests render with show, send a
 * width through layOut, answer a queued look-up inside act, then read the styles of the box and of
 * the Image in it. The component's size cache belongs to its module and outlasts a single test,
 * unlike the queue, which starts empty each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { DocumentElement } from '../../../models/document_element';
import { lightTheme } from '../../theme';
import { AppThemeProvider } from '../../theme_context';
import { DocumentImage } from './document_image';

// Sizes once learnt are kept by address: each test shows a picture of its own.
let pictureCount = 0;
let URL = '';

type Loaded = (width: number, height: number) => void;
type Failed = (error: unknown) => void;

/** The size look-ups asked for, answered only when a test says so. */
let lookups: { uri: string; loaded: Loaded; failed?: Failed }[] = [];

beforeEach(() => {
  // The counter is not reset between tests. A repeated address would be found in the cache,
  // getSize would not be called, and lookups[0] would be undefined.
  URL = `https://pictures.example/sea-${++pictureCount}.jpg`;
  lookups = [];
  // The stub only records the request. Until a test calls loaded or failed, the row stays in its
  // state of unknown size.
  jest.spyOn(Image, 'getSize').mockImplementation((uri, loaded, failed) => {
    lookups.push({ uri, loaded, failed });
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const styleOf = (node: TestInstance) => StyleSheet.flatten(node.props.style as ViewStyle);
const box = () => screen.getByRole('image', { name: 'Picture' });
/**
 * Searches by node type, because the box itself is a View that carries the image role and must not
 * be counted as a drawn picture.
 */
const pictures = () => box().queryAll((node) => node.type === 'Image');

async function show(data?: string, readOnly = false) {
  await render(
    <AppThemeProvider theme={lightTheme()}>
      <DocumentImage element={new DocumentElement('image', data)} readOnly={readOnly} />
    </AppThemeProvider>,
  );
}

/**
 * The box learns its width only from this event, so without it the width stays 0. The component
 * ignores the reported height, hence the 0.
 */
const layOut = (width: number) =>
  fireEvent(box(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } } });

describe('DocumentImage', () => {
  // For 100 by 50 pixels in a row 400 wide, the aspect is 2, so the box is 400 / 2 = 200 high. The
  // picture is min(400, 100 * 2) = 200 wide and 200 / 2 = 100 high, leaving space around it. For
  // 50 by 200 the aspect is 0.25: the box is 1600 high and the picture 100 by 400.
  it.each<[string, number, number, number, number, number]>([
    // pixel width, pixel height → box height, shown width, shown height (in a box 400 wide)
    ['a quarter of the row', 100, 50, 200, 200, 100],
    ['half the row', 200, 100, 200, 400, 200],
    ['three quarters of the row', 300, 150, 200, 400, 200],
    ['wider than the row', 1200, 600, 200, 400, 200],
    ['tall and narrow', 50, 200, 1600, 100, 400],
    ['tall and half the row', 200, 400, 800, 400, 800],
  ])(
    'draws a picture %s at twice its pixel size, at most the row',
    async (_, width, height, boxHeight, shownWidth, shownHeight) => {
      await show(URL);
      await layOut(400);
      // The callback sets state, so it runs inside act: the new styles are rendered before they
      // are read.
      await act(() => lookups[0]!.loaded(width, height));
      expect(styleOf(box())).toMatchObject({ height: boxHeight });
      expect(pictures()).toHaveLength(1);
      expect(styleOf(pictures()[0]!)).toMatchObject({ width: shownWidth, height: shownHeight });
    },
  );

  it('loads the picture from the address of its record', async () => {
    await show(URL);
    expect(lookups.map((l) => l.uri)).toEqual([URL]);
    await layOut(400);
    await act(() => lookups[0]!.loaded(100, 100));
    expect(pictures()[0]!.props.source).toEqual({ uri: URL });
  });

  it('centres the picture in a box as wide as the row, with clipped round corners', async () => {
    await show(URL);
    await layOut(400);
    await act(() => lookups[0]!.loaded(100, 50));
    expect(styleOf(box())).toMatchObject({
      alignSelf: 'stretch',
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 16,
      overflow: 'hidden',
    });
  });

  it('follows the row when it is laid out again', async () => {
    await show(URL);
    await layOut(400);
    await act(() => lookups[0]!.loaded(300, 150));
    // Only the width changes, so the known size is used again: 200 / 2 gives a height of 100, and
    // the picture shrinks to min(200, 600) = 200.
    await layOut(200);
    expect(styleOf(box())).toMatchObject({ height: 100 });
    expect(styleOf(pictures()[0]!)).toMatchObject({ width: 200, height: 100 });
  });

  it('takes no room and draws nothing before its size is known', async () => {
    await show(URL);
    await layOut(400);
    expect(styleOf(box())).toMatchObject({ height: 0 });
    expect(pictures()).toHaveLength(0);
  });

  it("holds the picture's shape before the row is laid out, drawing nothing yet", async () => {
    await show(URL);
    await act(() => lookups[0]!.loaded(100, 50));
    // With the width still 0 the box takes its shape from the ratio 100 / 50 = 2. The shown width
    // is min(0, 200) = 0, which keeps the Image out.
    expect(styleOf(box())).toMatchObject({ aspectRatio: 2 });
    expect(styleOf(box()).height).toBeUndefined();
    expect(pictures()).toHaveLength(0);
  });

  it('keeps the sizes it learnt: the same picture drawn again takes its room at once', async () => {
    // The cache is keyed by the whole address, so a different query makes this an unknown picture.
    const other = `${URL}?other`;
    await show(URL);
    await act(() => lookups[0]!.loaded(300, 150));
    // A rebuilt editor draws a new row for the same picture, and for one never measured.
    await screen.unmount();
    await show(URL);
    // Still one look-up: the new mount starts with no size in its state, finds 300 by 150 in the
    // cache, and its effect returns before asking.
    expect(lookups.map((l) => l.uri)).toEqual([URL]);
    expect(styleOf(box())).toMatchObject({ aspectRatio: 2 });
    await layOut(400);
    expect(styleOf(box())).toMatchObject({ height: 200 });
    expect(styleOf(pictures()[0]!)).toMatchObject({ width: 400, height: 200 });
    await screen.unmount();
    await show(other);
    expect(lookups.map((l) => l.uri)).toEqual([URL, other]);
    expect(styleOf(box())).toMatchObject({ height: 0 });
  });

  it('asks again for a picture whose size could not be read', async () => {
    await show(URL);
    await act(() => lookups[0]!.failed?.(new Error('not found')));
    // The effect runs again only for a new address or a new mount, so the row must be unmounted to
    // get a second request. The failure stored nothing in the cache that could prevent it.
    await screen.unmount();
    await show(URL);
    expect(lookups.map((l) => l.uri)).toEqual([URL, URL]);
  });

  it('takes no room and draws nothing when the picture cannot be loaded', async () => {
    await show(URL);
    await layOut(400);
    await act(() => lookups[0]!.failed?.(new Error('not found')));
    expect(styleOf(box())).toMatchObject({ height: 0 });
    expect(pictures()).toHaveLength(0);
  });

  // Without an address the effect returns before it reaches getSize, and the missing size leaves
  // the box at height 0.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('asks for nothing when the address is %s', async (_, data) => {
    await show(data);
    expect(lookups).toHaveLength(0);
    expect(styleOf(box())).toMatchObject({ height: 0 });
  });

  it.each([
    ['in the editor', false, 1],
    ['read-only', true, 0],
  ])('sits in a row with %s options buttons', async (_, readOnly, count) => {
    await show(URL, readOnly);
    // The queryAll form returns an empty list when nothing matches, where getAll would throw, so
    // the read-only case can expect 0.
    expect(screen.queryAllByRole('button', { name: 'Options' })).toHaveLength(count);
  });
});
