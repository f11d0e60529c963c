/**
 * Small texts kept for the life of this tab: they survive a reload and a tab the browser
 * discarded and brings back, and end when the tab or the installed app is closed.
 */
export interface SessionStorage {
  read(key: string): string | null;
  /** A full or blocked storage loses the value; nothing the app does depends on its being kept. */
  write(key: string, value: string): void;
  delete(key: string): void;
}
