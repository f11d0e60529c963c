import { type RefObject, useLayoutEffect, useRef } from 'react';

import { useCoveredByPage } from '../../navigation/context';
import { snackbarClearance } from '../../state/show_snackbar';

/** Marks a control near the bottom that snack-bar messages must not cover. */
export const keepClear: Record<`data-${string}`, string> = { 'data-keep-clear': '' };

/**
 * Answers the ref for the screen's root. While no page covers the screen, snack-bar messages
 * sit above every control marked `keepClear` on screen in it (a bottom bar, a floating button,
 * a send button above the bar): a message over them would keep them from a finger for its
 * whole time. Runs after every render of the screen, so a control that comes or goes with a
 * tab or a selection is followed.
 */
export function useSnackbarClearance(): RefObject<HTMLDivElement | null> {
  const covered = useCoveredByPage();
  const screen = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = document.documentElement;
    const element = screen.current;
    if (covered || !element) return;
    const measure = () => {
      const tops = [...element.querySelectorAll('[data-keep-clear]')]
        .map((e) => e.getBoundingClientRect())
        .filter((box) => box.height > 0)
        .map((box) => box.top);
      const clear = tops.length > 0 ? Math.max(0, window.innerHeight - Math.min(...tops)) : 0;
      root.style.setProperty(snackbarClearance, `${Math.round(clear)}px`);
    };
    measure();
    const resized = new ResizeObserver(measure);
    resized.observe(element);
    addEventListener('resize', measure);
    return () => {
      resized.disconnect();
      removeEventListener('resize', measure);
      root.style.removeProperty(snackbarClearance);
    };
  });
  return screen;
}
