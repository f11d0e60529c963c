import type { ShareSheet } from './types';
import { WebShareSheet } from './web';

let current: ShareSheet | undefined;

/** The system share sheet, made on first use. */
export function shareSheet(): ShareSheet {
  current ??= new WebShareSheet();
  return current;
}

/** Tests (and a native wrapper) put their own share sheet in place. */
export function setShareSheet(sheet: ShareSheet): void {
  current = sheet;
}

export type { SharedFile, ShareErrorReason, ShareOutcome, ShareRequest, ShareSheet } from './types';
export { ShareError } from './types';
