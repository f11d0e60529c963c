import { useEffect, useRef } from 'react';

import { useListen } from '../state/core/use_notifier';
import { loadingOverlay } from '../state/loading_overlay';
import { announce, attachRegion } from './announcer';
import { visuallyHidden } from './screen_heading';

/** A download's progress changes every page: read out at most this often, the latest each time. */
export const progressAnnouncementGapMs = 3000;

/** Reads the loading overlay's text out as it changes, the first at once, then at most every gap. */
function useOverlayRead(): void {
  const { visible, status } = useListen(loadingOverlay);
  const text = visible ? status : undefined;
  const last = useRef(0);
  useEffect(() => {
    if (text === undefined) return;
    const wait = last.current + progressAnnouncementGapMs - Date.now();
    const say = () => {
      last.current = Date.now();
      announce(text);
    };
    if (wait <= 0) return say();
    const timer = setTimeout(say, wait);
    return () => clearTimeout(timer);
  }, [text]);
}

/** The element `announce` speaks through; it also speaks the loading overlay's progress. */
export function LiveRegion() {
  useOverlayRead();
  return (
    <div
      ref={(el) => {
        attachRegion(el);
        return () => attachRegion(null);
      }}
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="announcer"
      style={visuallyHidden}
    />
  );
}
