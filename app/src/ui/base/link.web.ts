import type { GestureResponderEvent, PressableProps } from 'react-native';

/**
 * A control that opens a screen is a link in a browser, at that screen's address: it can be
 * copied or opened in a new tab. A plain click opens the screen in the page, as on a phone.
 */
export function linkTo(path: string, onPress: () => void): PressableProps {
  const props = {
    role: 'link',
    href: path,
    onPress: (event: GestureResponderEvent) => {
      const click = event.nativeEvent as unknown as MouseEvent;
      // A new tab or window is the browser's to open.
      if (click.ctrlKey || click.metaKey || click.shiftKey) return;
      event.preventDefault();
      onPress();
    },
  };
  return props as PressableProps;
}
