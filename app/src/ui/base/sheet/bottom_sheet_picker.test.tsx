/*
 * Opens bottom sheets through the app's real overlay route and checks how their choices look and
 * what a tap does. `openSheet` mounts the main screen and puts the sheet over it, and the tests
 * then read the rendered rows or the route names of the navigation stack. The stack is what proves
 * the order of a tap: the sheet's route must be gone before the choice's own action runs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { navigationRef } from '../../../navigation/navigation';
import { darkTheme, lightTheme } from '../../theme';
import { BaseDialog } from '../dialog/dialog';
import type { IconName } from '../icon_button';
import { showDialog, showModalBottomSheet } from '../overlays';
import { BottomPickerForm, BottomPickerItem, BottomPickerItemProps } from './bottom_sheet_picker';
import { renderOverlayStack } from '../../../../jest/overlay_stack';

// In development each modal screen of the stack starts a timer as it mounts; under fake timers
// it cannot fire between two steps of a test, outside act.
jest.useFakeTimers();

/** A main screen with a bottom sheet opened over it through the app's overlay route. */
async function openSheet(sheet: ReactNode, theme = lightTheme()) {
  await renderOverlayStack(undefined, theme);
  await act(() => showModalBottomSheet(sheet));
}

/**
 * Route names from the bottom of the stack to the top, such as main then overlay while a sheet is
 * open. It gives undefined when there is no root state, hence the type of `seen` below.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * The icon font draws an icon as one character, so its code point turned into a string can be
 * compared with the rendered text.
 */
const glyph = (icon: IconName) => String.fromCodePoint(Number(MaterialIcons.glyphMap[icon]));
/**
 * Throws unless exactly one button has this name, so each use also asserts that the row exists
 * once.
 */
const row = (text: string) => screen.getByRole('button', { name: text });

const RED = '#F44336';

describe('BottomPickerForm and BottomPickerItem', () => {
  // Both ways of filling the form get the same three items and must give the same rows.
  it.each<[string, 'items' | 'children']>([
    ['from a list of items', 'items'],
    ['from children', 'children'],
  ])('shows the choices one below the other, full width, %s', async (_, from) => {
    const items: BottomPickerItemProps[] = [
      { icon: 'share', text: 'Share', onTap: jest.fn() },
      { icon: 'delete', text: 'Delete', color: RED, onTap: jest.fn() },
      { icon: 'flag', text: 'Report', onTap: jest.fn() },
    ];
    await openSheet(
      from === 'items' ? (
        <BottomPickerForm items={items} />
      ) : (
        <BottomPickerForm>
          {items.map((item) => (
            <BottomPickerItem key={item.text} {...item} />
          ))}
        </BottomPickerForm>
      ),
    );
    const rows = screen.getAllByRole('button');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['Share', 'Delete', 'Report']);
    // A set of size one means that all rows share a single parent, so the column style checked on
    // the first row's parent holds for the others too.
    expect(new Set(rows.map((r) => r.parent)).size).toBe(1);
    expect(rows[0].parent).toHaveStyle({ flexDirection: 'column', alignSelf: 'stretch' });
    for (const r of rows) {
      expect(r).toHaveStyle({ alignSelf: 'stretch', height: 56, paddingHorizontal: 16 });
    }
  });

  // The columns after the name are the theme, the `color` given to the item, and the icon and text
  // colours expected. With no colour given the two come from separate theme values; a given one,
  // as in the last row, replaces both.
  it.each<[string, ReturnType<typeof lightTheme>, string | undefined, string, string]>([
    [
      'the light theme',
      lightTheme(),
      undefined,
      lightTheme().iconColor,
      lightTheme().bodyTextColor,
    ],
    ['the dark theme', darkTheme(), undefined, darkTheme().iconColor, darkTheme().bodyTextColor],
    ['its own colour', lightTheme(), RED, RED, RED],
  ])('draws the icon in front of the light title in %s', async (_, theme, color, icon, text) => {
    await openSheet(
      <BottomPickerItem icon="delete" text="Delete" color={color} onTap={jest.fn()} />,
      theme,
    );
    // The pattern matches any text that isn't empty, so this finds both the glyph and the title,
    // in the order they are drawn.
    const texts = within(row('Delete')).getAllByText(/./);
    // The children of a text can be one string or an array of pieces; flattening and joining gives
    // the plain string either way.
    expect(texts.map((t) => [t.props.children].flat().join(''))).toEqual([
      glyph('delete'),
      'Delete',
    ]);
    expect(texts[0]).toHaveStyle({ color: icon, fontSize: 24 });
    expect(texts[1]).toHaveStyle({ color: text, fontWeight: '300' });
  });

  it('closes the sheet first, then runs only the tapped choice once', async () => {
    const seen: (string[] | undefined)[] = [];
    // Records the stack at the moment the choice runs, which checking after the press could not
    // tell apart from a sheet closed later.
    const share = jest.fn(() => seen.push(stack()));
    const remove = jest.fn();
    await openSheet(
      <BottomPickerForm
        items={[
          { icon: 'share', text: 'Share', onTap: share },
          { icon: 'delete', text: 'Delete', onTap: remove },
        ]}
      />,
    );
    expect(stack()).toEqual(['main', 'overlay']);
    await fireEvent.press(row('Share'));
    expect(share).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
    // When the choice ran, the sheet was already gone.
    expect(seen).toEqual([['main']]);
    expect(stack()).toEqual(['main']);
    expect(screen.queryByText('Share')).toBeNull();
  });

  it('opens what the choice shows on the screen below, once the sheet is closed', async () => {
    await openSheet(
      <BottomPickerForm
        items={[
          {
            icon: 'delete',
            text: 'Delete',
            onTap: () => showDialog(<BaseDialog title="Delete post?" showSubtitle={false} />),
          },
        ]}
      />,
    );
    await fireEvent.press(row('Delete'));
    // The same names as while the sheet was open, because the dialog uses the overlay route too.
    // Only the two checks that follow show that the dialog took the sheet's place: had the choice
    // run before the pop, the pop would have removed the dialog and left the sheet.
    expect(stack()).toEqual(['main', 'overlay']);
    expect(screen.getByText('Delete post?')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // Closing the dialog leaves the screen, not the sheet.
    await fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    expect(stack()).toEqual(['main']);
    expect(screen.getByText('main screen')).toBeOnTheScreen();
  });
});
