// What the web share sheet and the mail composer have in common: files as DOM File objects,
// the browser's share entry points, and saving a file as a download.
import type { SharedFile } from './types';

/** The part of `navigator` that sharing uses, so tests can hand in their own. */
export interface WebShareApi {
  share?(data: ShareData): Promise<void>;
  canShare?(data?: ShareData): boolean;
}

/** Saves one file through the browser's downloads; false where there is no page to do it. */
export type SaveFile = (file: File) => boolean;

// Chrome only shares files whose type it knows; "image/jpg" is a common misspelling.
const typeAliases: Record<string, string> = { 'image/jpg': 'image/jpeg' };

export function toFile(file: SharedFile): File {
  const type = typeAliases[file.type.toLowerCase()] ?? file.type;
  return new File([file.data], file.name, { type });
}

export function browserShareApi(): WebShareApi {
  return typeof navigator === 'undefined' ? {} : navigator;
}

/** Whether the share sheet can take these files, asked the only way browsers answer it. */
export function canShareFiles(api: WebShareApi, files: File[]): boolean {
  if (!api.share || !api.canShare || files.length === 0) return false;
  try {
    return api.canShare({ files });
  } catch {
    return false;
  }
}

// The object URL must outlive the click: some browsers read it only after the handler ran.
const revokeAfterMs = 60_000;

export const saveWithAnchor: SaveFile = (file) => {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
  return true;
};

/** The DOMException name of a failed share ("AbortError", "NotAllowedError", ...). */
export function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('name' in error)) return undefined;
  return typeof error.name === 'string' ? error.name : undefined;
}
