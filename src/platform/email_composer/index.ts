import type { EmailComposer } from './types';
import { WebEmailComposer } from './web';

let current: EmailComposer | undefined;

/** The device's mail composer, made on first use. */
export function emailComposer(): EmailComposer {
  current ??= new WebEmailComposer();
  return current;
}

/** Tests (and a native wrapper) put their own composer in place. */
export function setEmailComposer(composer: EmailComposer): void {
  current = composer;
}

export type { EmailComposer, EmailComposerErrorReason, EmailDraft, EmailOutcome } from './types';
export { EmailComposerError } from './types';
