import { type RefObject, useLayoutEffect } from 'react';

import { snackbarClearance } from '../../state/show_snackbar';

/**
 * While `active`, snack-bar messages sit above `target` (a bottom bar, or a floating button
 * above it): a message over them would keep their buttons from a finger for its whole time.
 * Runs after every render of its screen, so a button that comes or goes is followed.
 */
export function useSnackbarClearance(active: boolean, target: RefObject<HTMLElement | null>) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const element = target.current;
    if (!active || !element) return;
    const measure = () => {
      const clear = Math.max(0, window.innerHeight - element.getBoundingClientRect().top);
      root.style.setProperty(snackbarClearance, `${Math.round(clear)}px`);
    };
    measure();
    const resized = new ResizeObserver(measure);
    resized.observe(element);
    resized.observe(root);
    addEventListener('resize', measure);
    return () => {
      resized.disconnect();
      removeEventListener('resize', measure);
      root.style.removeProperty(snackbarClearance);
    };
  });
}
