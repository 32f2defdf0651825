import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../../navigation/navigation';
import { showDialog } from '../overlays';
import { DialogColorPicker, PICKER_COLORS } from './dialog_color_picker';
import { renderOverlayStack } from '../../../../jest/overlay_stack';

// In development each modal screen of the stack starts a timer as it mounts; under fake timers
// it cannot fire between two steps of a test, outside act.
jest.useFakeTimers();

/** A main screen with the picker opened over it through the app's overlay route. */
async function openPicker() {
  const onColorPicked = jest.fn();
  await renderOverlayStack();
  await act(() => showDialog(<DialogColorPicker onColorPicked={onColorPicked} />));
  return onColorPicked;
}

// Row by row, left to right: name, ARGB value, and the colour as drawn.
const CIRCLES: [string, number, string][] = [
  ['red accent', 0xffff5252, 'rgba(255, 82, 82, 1)'],
  ['blue accent', 0xff448aff, 'rgba(68, 138, 255, 1)'],
  ['green accent', 0xff69f0ae, 'rgba(105, 240, 174, 1)'],
  ['yellow accent', 0xffffff00, 'rgba(255, 255, 0, 1)'],
  ['brown', 0xff795548, 'rgba(121, 85, 72, 1)'],
  ['orange accent', 0xffffab40, 'rgba(255, 171, 64, 1)'],
  ['purple accent', 0xffe040fb, 'rgba(224, 64, 251, 1)'],
  ['pink accent', 0xffff4081, 'rgba(255, 64, 129, 1)'],
  ['cyan accent', 0xff18ffff, 'rgba(24, 255, 255, 1)'],
  ['blue grey', 0xff607d8b, 'rgba(96, 125, 139, 1)'],
  ['grey', 0xff9e9e9e, 'rgba(158, 158, 158, 1)'],
  ['black', 0xff000000, 'rgba(0, 0, 0, 1)'],
];

const circles = () => screen.getAllByRole('button', { name: /^Colour / });

describe('DialogColorPicker', () => {
  it('lists the twelve colours in order', () => {
    expect(PICKER_COLORS).toEqual(CIRCLES.map(([, color]) => color));
  });

  it('shows twelve named circles of 50 in the listed order, and nothing else', async () => {
    await openPicker();
    expect(circles().map((c) => c.props.accessibilityLabel)).toEqual(
      CIRCLES.map(([name]) => `Colour ${name}`),
    );
    const drawn = circles().map((c) => StyleSheet.flatten(c.props.style));
    expect(drawn.map((style) => style.backgroundColor)).toEqual(CIRCLES.map(([, , rgba]) => rgba));
    for (const style of drawn)
      expect(style).toMatchObject({ width: 50, height: 50, borderRadius: 25 });
    // No title, subtitle or buttons of its own.
    expect(screen.getAllByRole('button')).toHaveLength(12);
    expect(screen.queryByText('Title')).toBeNull();
    expect(screen.queryByText('Subtitle')).toBeNull();
  });

  it('puts three circles in each row, sharing its width', async () => {
    await openPicker();
    const rows = circles().map((c) => c.parent?.parent);
    for (let row = 0; row < 4; row++) {
      const ofRow = rows.slice(row * 3, row * 3 + 3);
      expect(new Set(ofRow).size).toBe(1);
      expect(ofRow[0]).toHaveStyle({ flexDirection: 'row' });
    }
    expect(new Set(rows).size).toBe(4);
    for (const circle of circles()) expect(circle.parent).toHaveStyle({ flex: 1 });
  });

  it.each(CIRCLES)('reports %s on a tap and stays open', async (name, color) => {
    const onColorPicked = await openPicker();
    await fireEvent.press(screen.getByRole('button', { name: `Colour ${name}` }));
    expect(onColorPicked.mock.calls).toEqual([[color]]);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['main', 'overlay']);
    expect(circles()).toHaveLength(12);
  });
});
