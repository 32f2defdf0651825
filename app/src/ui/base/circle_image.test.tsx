/*
 * Checks which of three looks the profile circle takes: a photo, a person icon or the bare
 * coloured disc. The sizes expected follow from the size and ring width passed in, and a simulated
 * load error covers the change from photo to disc.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleProp, StyleSheet, TextStyle } from 'react-native';

import { CircleImage } from './circle_image';

const styleOf = (element: { props: { style?: StyleProp<TextStyle> } } | null) =>
  StyleSheet.flatten(element?.props.style);

// The icon is drawn as one character of the icon font.
const PERSON = String.fromCodePoint(Number(MaterialIcons.glyphMap.person));
const URL = 'https://pictures.example/ann.jpg';

const circle = () => screen.getByRole('image', { name: 'Profile photo' });
/**
 * Matches on the host element type, because the surrounding disc has the image role too but is a
 * plain view and must not count as a photo.
 */
const photos = () => circle().queryAll((node) => node.type === 'Image');

describe('CircleImage', () => {
  it('is a disc of the size given with a ring in its colour', async () => {
    await render(<CircleImage imageUrl="" size={60} borderWidth={3} color="#2196F3" />);
    expect(styleOf(circle())).toMatchObject({
      width: 60,
      height: 60,
      borderRadius: 30,
      borderWidth: 3,
      borderColor: '#2196F3',
      backgroundColor: '#2196F3',
      overflow: 'hidden',
    });
  });

  // The empty string is the case to watch: it is falsy, so no photo shows, yet it is neither null
  // nor undefined, so no icon shows either.
  it.each([
    ['absent', undefined, true, false],
    ['null', null, true, false],
    ['empty', '', false, false],
    ['an address', URL, false, true],
  ])('with an %s url shows the icon: %p, a photo: %p', async (_case, imageUrl, icon, photo) => {
    await render(<CircleImage imageUrl={imageUrl} size={60} borderWidth={2} color="#000000" />);
    expect(screen.queryAllByText(PERSON)).toHaveLength(icon ? 1 : 0);
    expect(photos()).toHaveLength(photo ? 1 : 0);
  });

  it('draws the person icon in white at two thirds of the size', async () => {
    await render(<CircleImage size={90} borderWidth={2} color="#000000" />);
    // 90 / 1.5 = 60.
    expect(styleOf(screen.getByText(PERSON))).toMatchObject({ color: 'white', fontSize: 60 });
  });

  it('covers the inside of the ring with the photo, clipped round', async () => {
    await render(<CircleImage imageUrl={URL} size={60} borderWidth={5} color="#000000" />);
    const [photo] = photos();
    expect(photo!.props.source).toEqual({ uri: URL });
    expect(photo!.props.resizeMode).toBe('cover');
    // The ring takes 5 from each side: 60 - 2 * 5 = 50, and half of that, 25, makes the photo
    // round.
    expect(styleOf(photo!)).toMatchObject({ width: 50, height: 50, borderRadius: 25 });
  });

  it('leaves the coloured disc when the photo fails to load', async () => {
    await render(<CircleImage imageUrl={URL} size={60} borderWidth={2} color="#FF9800" />);
    // The component remembers the address that failed. As imageUrl is still a non-empty string,
    // the icon does not step in and only the disc is left.
    await fireEvent(photos()[0]!, 'error', { nativeEvent: { error: 'not found' } });
    expect(photos()).toHaveLength(0);
    expect(screen.queryByText(PERSON)).not.toBeOnTheScreen();
    expect(styleOf(circle())).toMatchObject({ backgroundColor: '#FF9800' });
  });
});
