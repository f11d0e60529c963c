// Every screen names itself twice: in the document's title (the browser's tab, the app switcher,
// the first thing a screen reader says of a page) and in one heading, which takes the focus
// when the screen opens (see navigation/page_focus.ts).
import { type CSSProperties, useEffect } from 'react';

import { useIsTopPage } from '../navigation/context';

/** The app's name (the group's, as installed), after each screen's own. */
export const appName = 'Grupo Tesmar';

/** Out of sight, still read: for names the screen's layout has no place for. */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/** "<title> - Grupo Tesmar", while the calling screen is the page on top. */
export function useScreenTitle(title: string): void {
  const onTop = useIsTopPage();
  useEffect(() => {
    // A screen without a title of its own (a bar with the arrow alone) names itself elsewhere.
    if (onTop && title !== '') document.title = `${title} - ${appName}`;
  }, [onTop, title]);
}

/** The heading of a screen whose layout shows no title of its own, and its document title. */
export function ScreenHeading({ title }: { title: string }) {
  useScreenTitle(title);
  return <h1 style={visuallyHidden}>{title}</h1>;
}
