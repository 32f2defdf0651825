import { useEffect } from 'react';

const KEYBOARD_CLASS = 'ferrolune-keyboard';
const COLOR_PROPERTY = '--ferrolune-focus';

// A constructed sheet, not a <style> element, so that the page's Content-Security-Policy needs
// no inline styles for it.
const RULES = `
:focus { outline: none; }
html.${KEYBOARD_CLASS} :focus-visible {
  outline: 2px solid var(${COLOR_PROPERTY});
  outline-offset: -2px;
}
`;

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(RULES);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  const root = document.documentElement;
  // Text fields match :focus-visible on a click too: the ring follows the keyboard alone.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab' || event.key.startsWith('Arrow')) root.classList.add(KEYBOARD_CLASS);
    },
    true,
  );
  window.addEventListener('pointerdown', () => root.classList.remove(KEYBOARD_CLASS), true);
}

/** A clear ring in the theme's colour around whatever the keyboard has focused. */
export function useFocusRing(color: string): void {
  useEffect(() => {
    install();
    document.documentElement.style.setProperty(COLOR_PROPERTY, color);
  }, [color]);
}
