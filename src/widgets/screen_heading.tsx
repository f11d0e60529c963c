import type { CSSProperties } from 'react';

import { useScreenTitle } from './screen_title';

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

/** The heading of a screen whose layout shows no title of its own, and its document title. */
export function ScreenHeading({ title }: { title: string }) {
  useScreenTitle(title);
  return <h1 style={visuallyHidden}>{title}</h1>;
}
