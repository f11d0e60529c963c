// The mark of this tab's session, kept in the tab's session storage: which company was chosen,
// which account is signed in (or signing in) and which pages were open. A page that loads with
// it comes back to where it was; a page without it (a new tab, the app opened afresh) starts at
// the first screen. Only page names and rebuildable arguments are kept, never a token.
import type { SessionStorage } from '../platform/session_storage';
import { debugLog } from '../utils/debug_log';
import { type HomeTab, isHomeTab } from './home_tabs_notifier';

export const sessionMarkKey = 'session_mark';

/** An open page: its route name and the plain form of its argument, if it has one. */
export interface MarkedPage {
  name: string;
  args?: unknown;
}

export interface SessionMark {
  country: string;
  db: string;
  /** The account signed in, or whose sign-in reached the catalogue copy. */
  email?: string;
  /** The pages from the first screen up, as far as each can be rebuilt. */
  pages: MarkedPage[];
  /** The home's tab. */
  tab: HomeTab;
}

function isPage(value: unknown): value is MarkedPage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}

/** The mark, or none when absent or of another shape. */
export function readSessionMark(storage: SessionStorage): SessionMark | undefined {
  const text = storage.read(sessionMarkKey);
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const { country, db, email, pages, tab } = value;
    if (
      typeof country !== 'string' ||
      typeof db !== 'string' ||
      (email !== undefined && typeof email !== 'string') ||
      !Array.isArray(pages) ||
      !pages.every(isPage) ||
      !isHomeTab(tab)
    )
      return undefined;
    return { country, db, email, pages, tab };
  } catch (error) {
    debugLog('session mark unreadable', String(error));
    return undefined;
  }
}

export function writeSessionMark(storage: SessionStorage, mark: SessionMark): void {
  storage.write(sessionMarkKey, JSON.stringify(mark));
}

export function removeSessionMark(storage: SessionStorage): void {
  storage.delete(sessionMarkKey);
}
