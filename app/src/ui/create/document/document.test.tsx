/*
 * Renders the post document in its editable and read-only forms and checks the fields, text,
 * styles, scrolling and options sheet it draws. Most tests build records, mount them through one
 * helper inside a real navigation stack, then read the host views or fire events at them. The
 * records are shared by reference: typing writes into them and drawing reads from them, so a test
 * can look at either side. The options sheet opens as a second route of the same stack, which is
 * why the route names tell whether it is up. The native image size lookup is replaced before each
 * test and restored after it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, ScrollView, StyleSheet, TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { DocumentElement } from '../../../models/document_element';
import { navigationRef } from '../../../navigation/navigation';
import type { StackParams } from '../../../navigation/routes';
import type { IconName } from '../../base/icon_button';
import { OverlayRoute } from '../../base/overlays';
import { ScrollController } from '../../base/scroll_controller';
import { POST_FONT, POST_FONT_BOLD, POST_FONT_LIGHT } from '../../fonts';
import { AppTheme, darkTheme, lightTheme } from '../../theme';
import { AppThemeProvider } from '../../theme_context';
import { Document, DocumentProps } from './document';

// In development each modal screen of the stack starts a timer as it mounts; under fake timers
// it cannot fire between two steps of a test, outside act.
jest.useFakeTimers();

// The native image loader has no implementation under jest; pictures here never finish loading.
beforeEach(() => {
  // The replacement calls neither the success nor the failure callback, so a picture's size stays
  // unknown for the whole test and no late result can change the view.
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
});

afterEach(() => {
  // This also takes away the image spy, so the spy has to be installed before each test and not
  // once for the whole run.
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator<StackParams>();

/**
 * The key in the route's params is the only link between the route and the overlay to draw, so it
 * is handed on unchanged.
 */
function Overlay({ route }: NativeStackScreenProps<StackParams, 'overlay'>) {
  return <OverlayRoute overlayKey={route.params.key} />;
}

/**
 * The controller is left out because the shared tree does not take one; the test that needs a
 * controller renders its own smaller tree.
 */
type Actions = Omit<DocumentProps, 'elements' | 'controller'>;

/** The document as the main screen of a stack that also has the app's overlay route. */
function tree(elements: DocumentElement[], props: Actions, theme: AppTheme = lightTheme()) {
  // Only builds the elements, so the same call serves the first render and a later rerender. With
  // the same component types in the same places, a rerender updates the mounted tree instead of
  // starting a new one. The main screen is a render callback, which closes over the list and props
  // of the latest call.
  return (
    <SafeAreaProvider>
      <AppThemeProvider theme={theme}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="main">
              {() => <Document elements={elements} {...props} />}
            </Stack.Screen>
            <Stack.Screen
              name="overlay"
              component={Overlay}
              options={{ presentation: 'transparentModal', animation: 'fade' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Gives fresh mocks on each call, so call counts do not carry over between tests. They are typed
 * by their argument, which lets a test read the element back from the recorded calls.
 */
function actions(readOnly = false) {
  return {
    readOnly,
    onElementUp: jest.fn<void, [DocumentElement]>(),
    onElementDown: jest.fn<void, [DocumentElement]>(),
    onElementRemoved: jest.fn<void, [DocumentElement]>(),
  };
}

/**
 * Returns the props it rendered with, so that a test using the default actions can still inspect
 * the mocks or draw again with the same ones. Without a theme, the tree falls back to the light
 * one.
 */
async function show(elements: DocumentElement[], props: Actions = actions(), theme?: AppTheme) {
  await render(tree(elements, props, theme));
  return props;
}

/**
 * Leaving out the data gives a record with no text at all, which an editable field must show as
 * empty.
 */
const el = (type: string | undefined, data?: string) => new DocumentElement(type, data);
/**
 * Route names run from the bottom of the stack to the top: with the sheet open this gives main,
 * then overlay.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Throws when several fields share the hint, so tests with two paragraphs find them by their text
 * instead.
 */
const field = (hint: string) => screen.getByLabelText(hint);
/**
 * Fields come back in tree order, which stands for their order on screen. This query throws when
 * there are none, so tests that expect no fields use the queryAll form.
 */
const fields = () => screen.getAllByPlaceholderText(/^(Title|Heading|Paragraph)$/);
/**
 * Returns an empty list when there are no buttons, so their absence can be asserted too.
 */
const options = () => screen.queryAllByRole('button', { name: 'Options' });
/**
 * An icon is drawn as one character of the icon font, so its code point turned into a string is
 * what appears in the button's text.
 */
const glyph = (icon: IconName) => String.fromCodePoint(Number(MaterialIcons.glyphMap[icon]));
const styleOf = (node: TestInstance) => StyleSheet.flatten(node.props.style as TextStyle);

/** The host views laid out inside the scrolling column, in order. */
function column(): TestInstance[] {
  // The fallback to an empty list turns a missing root into a failed length check rather than a
  // crash. The scroll view's first child is the content container, whose children are the rows.
  const scroll = screen.root?.queryAll((node) => node.type === 'RCTScrollView') ?? [];
  expect(scroll).toHaveLength(1);
  const content = scroll[0]!.children[0] as TestInstance;
  return content.children.filter((child): child is TestInstance => typeof child !== 'string');
}

/** The row an element's view sits in. */
function rowOf(node: TestInstance): TestInstance {
  // The climb starts at the node itself and stops at the nearest view laid out as a row. If none
  // is found it ends at null, and the expectation below fails.
  let row: TestInstance | null = node;
  while (row && styleOf(row)?.flexDirection !== 'row') row = row.parent;
  expect(row).not.toBeNull();
  return row!;
}

describe('Document', () => {
  it.each(['Title', 'Heading', 'Paragraph'])(
    'shows an empty %s field with its hint and puts what is typed into the record',
    async (hint) => {
      // The kind of each element is its hint in lower case, so one table entry supplies both.
      const element = el(hint.toLowerCase());
      await show([element]);
      expect(field(hint)).toHaveDisplayValue('');
      expect(field(hint).props.placeholder).toBe(hint);
      await fireEvent.changeText(field(hint), 'a');
      expect(element.data).toBe('a');
      expect(field(hint)).toHaveDisplayValue('a');
      // An emptied field leaves an empty text, not a missing one.
      await fireEvent.changeText(field(hint), '');
      expect(element.data).toBe('');
      expect(field(hint)).toHaveDisplayValue('');
    },
  );

  it('takes typed text as it is, spaces and line breaks included', async () => {
    const element = el('paragraph', 'Old');
    await show([el('title', 'T'), element]);
    expect(field('Paragraph')).toHaveDisplayValue('Old');
    await fireEvent.changeText(field('Paragraph'), '  Two\nlines  ');
    expect(element.data).toBe('  Two\nlines  ');
  });

  it('builds the views in the order of the list, each from its record', async () => {
    await show([el('title', 'Sea'), el('heading', 'Tides'), el('paragraph', 'Twice a day.')]);
    expect(fields().map((f) => [f.props.placeholder, f.props.value])).toEqual([
      ['Title', 'Sea'],
      ['Heading', 'Tides'],
      ['Paragraph', 'Twice a day.'],
    ]);
  });

  it('rebuilds every view from the records after an element moved', async () => {
    const first = el('paragraph', 'First');
    const second = el('paragraph', 'Second');
    const elements = [el('title', 'Sea'), first, second, el('heading', 'Tides')];
    const props = await show(elements);
    // Typing first puts the new text in the record, so the check after the move shows that the
    // text travels with its element and does not stay at the old position.
    await fireEvent.changeText(screen.getByDisplayValue('First'), 'First, typed');
    // The editor moves the first paragraph down, in the list itself, and draws again.
    elements.splice(1, 2, second, first);
    // The list is the same array object as before, changed in place, so this would fail if drawing
    // were skipped for an unchanged reference.
    await screen.rerender(tree(elements, props));
    expect(fields().map((f) => [f.props.placeholder, f.props.value])).toEqual([
      ['Title', 'Sea'],
      ['Paragraph', 'Second'],
      ['Paragraph', 'First, typed'],
      ['Heading', 'Tides'],
    ]);
  });

  it('shows the records, not what the fields held, when drawn again', async () => {
    const heading = el('heading', 'Tides');
    const elements = [el('title', 'Sea'), heading];
    const props = await show(elements);
    await fireEvent.changeText(field('Heading'), 'Tid');
    // The record changes behind the field's back: the field last held "Tid", and the next draw
    // must replace that with "Waves".
    heading.data = 'Waves';
    await screen.rerender(tree(elements, props));
    expect(field('Heading')).toHaveDisplayValue('Waves');
  });

  it('draws nothing for an element of an unknown kind', async () => {
    await show([el('title', 'Sea'), el('quote', 'Said once'), el(undefined, 'Nothing'), el('')], {
      readOnly: false,
    });
    // Unknown text is looked for both as a field's value and as plain text, since either would
    // mean it had been drawn.
    expect(screen.queryByDisplayValue('Said once')).toBeNull();
    expect(screen.queryByText('Said once')).toBeNull();
    expect(screen.queryByDisplayValue('Nothing')).toBeNull();
    expect(fields()).toHaveLength(1);
    expect(options()).toHaveLength(0);
    // The title's row and the closing space, nothing between them.
    expect(column()).toHaveLength(2);
  });

  it.each([
    ['editable', false],
    ['read-only', true],
  ])('ends the %s list with an empty space 80 high, in a column padded by 16', async (_, ro) => {
    await show([el('title', 'Sea'), el('paragraph', 'Waves')], actions(ro));
    const views = column();
    // Two elements give two rows, and the closing space makes three.
    expect(views).toHaveLength(3);
    const last = views[views.length - 1]!;
    expect(styleOf(last)).toMatchObject({ height: 80 });
    expect(last.children).toHaveLength(0);
    const scroll = screen.root!.queryAll((node) => node.type === 'RCTScrollView')[0]!;
    expect(styleOf(scroll)).toMatchObject({ flex: 1 });
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle as TextStyle)).toMatchObject({
      paddingHorizontal: 16,
    });
  });

  it('hands the scrolling column and its measures to the controller it is given', async () => {
    const controller = new ScrollController();
    // Rendered without a navigator: no options sheet is opened here, so no overlay route is
    // needed.
    await render(
      <SafeAreaProvider>
        <AppThemeProvider theme={lightTheme()}>
          <Document elements={[el('title', 'Sea')]} controller={controller} readOnly={false} />
        </AppThemeProvider>
      </SafeAreaProvider>,
    );
    expect(controller.scrollView).toBeInstanceOf(ScrollView);
    const [scroll] = screen.container.queryAll((node) => node.type === 'RCTScrollView');
    // Nothing is laid out under jest, so the measures are sent as events. A view 600 high over
    // content 1500 high can scroll by 1500 - 600 = 900, and the offset of 120 becomes the
    // position.
    await fireEvent(scroll!, 'layout', { nativeEvent: { layout: { height: 600 } } });
    await fireEvent(scroll!, 'contentSizeChange', 400, 1500);
    await fireEvent.scroll(scroll!, { nativeEvent: { contentOffset: { y: 120 } } });
    expect(controller.maxScrollExtent).toBe(900);
    expect(controller.position).toBe(120);
  });

  describe('read-only', () => {
    const elements = () => [
      el('title', 'Sea'),
      el('heading', 'Tides'),
      el('paragraph', 'Twice a day.'),
      el('image', 'https://pictures.example/sea.jpg'),
    ];

    it('shows the text as selectable text, not as fields, and no options', async () => {
      await show(elements(), actions(true));
      expect(screen.queryAllByPlaceholderText(/^(Title|Heading|Paragraph)$/)).toHaveLength(0);
      for (const text of ['Sea', 'Tides', 'Twice a day.']) {
        expect(screen.getByText(text).props.selectable).toBe(true);
      }
      expect(screen.getByRole('image', { name: 'Picture' })).toBeOnTheScreen();
      expect(options()).toHaveLength(0);
    });

    it('never changes a record', async () => {
      const list = elements();
      await show(list, actions(true));
      // There is nothing to type into.
      expect(screen.queryAllByPlaceholderText(/^(Title|Heading|Paragraph)$/)).toHaveLength(0);
      expect(list.map((e) => e.data)).toEqual([
        'Sea',
        'Tides',
        'Twice a day.',
        'https://pictures.example/sea.jpg',
      ]);
    });
  });

  describe('text styles', () => {
    it.each<[string, string, number, TextStyle['fontWeight'], string, boolean]>([
      ['title', 'Title', 26, '700', POST_FONT_BOLD, true],
      ['heading', 'Heading', 21, '400', POST_FONT, false],
      ['paragraph', 'Paragraph', 18, '300', POST_FONT_LIGHT, false],
    ])(
      'draws a %s borderless in its size, weight and font',
      async (type, hint, size, weight, font, single) => {
        await show([el(type, 'Words')]);
        const input = field(hint);
        expect(styleOf(input)).toMatchObject({
          fontSize: size,
          fontWeight: weight,
          fontFamily: font,
          borderWidth: 0,
          backgroundColor: 'transparent',
          paddingTop: 0,
          paddingBottom: 0,
        });
        // The side padding may be set by itself or come from the shorthand, so the shorthand is
        // read only when the side has no value.
        expect(styleOf(input).paddingLeft ?? styleOf(input).padding).toBe(0);
        expect(styleOf(input).paddingRight ?? styleOf(input).padding).toBe(0);
        expect(input.props).toMatchObject({
          multiline: true,
          keyboardType: 'default',
          cursorColor: '#000',
          selectionColor: '#000',
        });
        // Only the title keeps Enter out of its text; the others break lines with it.
        expect(input.props.submitBehavior === 'blurAndSubmit').toBe(single);
        // Both the newer and the older submit property are checked, and they must agree on whether
        // Enter ends the editing.
        expect(input.props.blurOnSubmit === true).toBe(single);
      },
    );

    it.each([
      ['light', lightTheme()],
      ['dark', darkTheme()],
    ])('takes the text and hint colours of the %s theme', async (_, theme) => {
      await show([el('title', 'Sea'), el('heading'), el('paragraph', 'Waves')], actions(), theme);
      for (const input of fields()) {
        expect(styleOf(input).color).toBe(theme.bodyTextColor);
        expect(input.props.placeholderTextColor).toBe(theme.hintColor);
      }
    });

    // The limits follow from the line height: a paragraph stops at 1000 lines (25.2 × 1000 =
    // 25200), a heading at 100 (29.4 × 100 = 2940) and a title at 100 (36.4 × 100 = 3640). Content
    // of height 0 still gets one full line.
    it.each<[string, string, number, number, number]>([
      // kind, hint, one line (1.4 × the size), height of the content, height of the field
      ['paragraph', 'Paragraph', 25.2, 0, 25.2],
      ['paragraph', 'Paragraph', 25.2, 120, 120],
      ['paragraph', 'Paragraph', 25.2, 10 ** 6, 25200],
      ['heading', 'Heading', 29.4, 90, 90],
      ['heading', 'Heading', 29.4, 10 ** 6, 2940],
      ['title', 'Title', 36.4, 80, 80],
      ['title', 'Title', 36.4, 10 ** 6, 3640],
    ])(
      'grows a %s with its text, from one line up to its limit (content %#)',
      async (type, hint, line, content, height) => {
        await show([el(type, 'Words')]);
        // Before any content size is reported, the field is exactly one line high.
        expect(styleOf(field(hint))).toMatchObject({ lineHeight: line, height: line });
        await fireEvent(field(hint), 'contentSizeChange', {
          nativeEvent: { contentSize: { width: 300, height: content } },
        });
        // Compared approximately because the limits are products of fractions, which floating
        // point may not hold exactly.
        expect(styleOf(field(hint)).height).toBeCloseTo(height);
      },
    );
  });

  describe('options', () => {
    // The title comes first and has no options button, so button n belongs to element n + 1.
    const list = () => [
      el('title', 'Sea'),
      el('paragraph', 'Waves'),
      el('heading', 'Tides'),
      el('image', 'https://pictures.example/sea.jpg'),
    ];

    it('gives each heading, paragraph and picture row an options button, and the title none', async () => {
      await show(list());
      expect(options()).toHaveLength(3);
      const buttonsIn = (view: TestInstance) =>
        within(rowOf(view)).queryAllByRole('button', { name: 'Options' });
      expect(buttonsIn(field('Title'))).toHaveLength(0);
      for (const view of [
        field('Paragraph'),
        field('Heading'),
        screen.getByRole('image', { name: 'Picture' }),
      ]) {
        expect(buttonsIn(view)).toHaveLength(1);
      }
    });

    it('offers moving up, moving down and removing, in that order', async () => {
      await show(list());
      await fireEvent.press(options()[0]!);
      expect(stack()).toEqual(['main', 'overlay']);
      const names = ['Move Up', 'Move Down', 'Remove'];
      // Other buttons may be in the tree besides the three choices, so the result is narrowed by
      // label; what remains keeps its tree order.
      const choices = screen
        .getAllByRole('button')
        .filter((b) => names.includes(b.props.accessibilityLabel));
      expect(choices.map((c) => c.props.accessibilityLabel)).toEqual(names);
      const icons: IconName[] = ['keyboard-arrow-up', 'keyboard-arrow-down', 'delete-forever'];
      choices.forEach((choice, i) => {
        expect(choice).toHaveTextContent(new RegExp(`^${glyph(icons[i]!)}`));
      });
    });

    it.each<[string, number, 'onElementUp' | 'onElementDown' | 'onElementRemoved']>([
      ['Move Up', 1, 'onElementUp'],
      ['Move Down', 1, 'onElementDown'],
      ['Remove', 1, 'onElementRemoved'],
      ['Move Up', 2, 'onElementUp'],
      ['Remove', 3, 'onElementRemoved'],
    ])(
      '"%s" on element %p runs %s with that element, once the sheet is closed',
      async (text, index, action) => {
        const elements = list();
        const props = actions();
        const seen: (string[] | undefined)[] = [];
        // The stack is recorded while the action runs. Checking it afterwards could not tell
        // whether the sheet closed before the action or after it.
        props[action].mockImplementation(() => void seen.push(stack()));
        await show(elements, props);
        // The title at index 0 has no button, so element 3, the picture, is reached through button
        // 2.
        await fireEvent.press(options()[index - 1]!);
        await fireEvent.press(screen.getByRole('button', { name: text }));
        expect(props[action]).toHaveBeenCalledTimes(1);
        // Identity matters here, not equal content: the editor has to get the very record from its
        // list in order to move or remove it.
        expect(props[action].mock.calls[0]![0]).toBe(elements[index]);
        expect(seen).toEqual([['main']]);
        for (const other of ['onElementUp', 'onElementDown', 'onElementRemoved'] as const) {
          if (other !== action) expect(props[other]).not.toHaveBeenCalled();
        }
        expect(screen.queryByRole('button', { name: 'Move Down' })).toBeNull();
      },
    );

    it('does nothing when the sheet is dismissed', async () => {
      const props = await show(list());
      await fireEvent.press(options()[0]!);
      // Hidden elements are included so that the closing button is found even where it is kept
      // from accessibility tools.
      await fireEvent.press(
        screen.getByRole('button', { name: 'Close', includeHiddenElements: true }),
      );
      expect(stack()).toEqual(['main']);
      expect(props.onElementUp).not.toHaveBeenCalled();
      expect(props.onElementDown).not.toHaveBeenCalled();
      expect(props.onElementRemoved).not.toHaveBeenCalled();
    });

    it('leaves the editor running when it gives no actions', async () => {
      const elements = list();
      await show(elements, { readOnly: false });
      await fireEvent.press(options()[0]!);
      await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
      expect(stack()).toEqual(['main']);
      // Document does not take the element out itself. Removing is left to the handler, so with no
      // handler all four elements stay, and the sheet still closes.
      expect(elements).toHaveLength(4);
    });
  });
});
