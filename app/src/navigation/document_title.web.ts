import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

const APP = 'Ferrolune';

/**
 * The page's title while this screen is the one shown: "Title · Ferrolune", or the app's name
 * alone. `null` leaves the title to a screen inside that names the page itself.
 */
export function useDocumentTitle(title: string | null | undefined): void {
  useFocusEffect(
    useCallback(() => {
      if (title !== null) document.title = title ? `${title} · ${APP}` : APP;
    }, [title]),
  );
}
