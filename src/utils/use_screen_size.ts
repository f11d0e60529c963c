import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

/** On a wider window the app keeps this width, centred (see #app-root in index.css). */
export const appBodyMaxWidth = 480;

let cached: ScreenSize = { width: 0, height: 0 };

function read(): ScreenSize {
  const width = Math.min(window.innerWidth, appBodyMaxWidth);
  const height = window.innerHeight;
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The app's size in CSS pixels (the window's, at most a phone's width), redrawn on rotation and resize. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
