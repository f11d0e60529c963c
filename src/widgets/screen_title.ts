// Every screen names itself twice: in the document's title (the browser's tab, the app switcher,
// the first thing a screen reader says of a page) and in one heading, which takes the focus
// when the screen opens (see navigation/page_focus.ts; ScreenHeading where the layout shows
// none).
import { useEffect } from 'react';

import { useIsTopPage } from '../navigation/context';

/** The app's name (the group's, as installed), after each screen's own. */
export const appName = 'Grupo Tesmar';

/** "<title> - Grupo Tesmar", while the calling screen is the page on top. */
export function useScreenTitle(title: string): void {
  const onTop = useIsTopPage();
  useEffect(() => {
    // A screen without a title of its own (a bar with the arrow alone) names itself elsewhere.
    if (onTop && title !== '') document.title = `${title} - ${appName}`;
  }, [onTop, title]);
}
