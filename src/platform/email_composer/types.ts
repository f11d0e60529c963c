import type { SharedFile } from '../share/types';

/** A mail to be finished and sent by the user in the device's mail program. */
export interface EmailDraft {
  subject: string;
  /** May hold "" (a quotation without a contact): the composer then opens with no address. */
  recipients: string[];
  /** Plain text. */
  body: string;
  attachment: SharedFile;
}

/**
 * How the draft left the app: 'composed' in a mail program with the attachment (a native
 * composer), 'shared' through the system share sheet, or 'downloaded' when the attachment was
 * saved as a download and a mail without it was handed to the mail program, if there is one:
 * the app cannot tell, so the person is told to attach the file by hand.
 */
export type EmailOutcome = 'composed' | 'shared' | 'downloaded';

/** The device's mail composer with one attachment. */
export interface EmailComposer {
  /** Opens the composer; fails with an `EmailComposerError`. */
  compose(draft: EmailDraft): Promise<EmailOutcome>;
}

export type EmailComposerErrorReason = 'unsupported' | 'cancelled' | 'failed';

const emailMessages: Record<EmailComposerErrorReason, string> = {
  unsupported: 'No hay una aplicación de correo disponible',
  cancelled: 'Se canceló el envío',
  failed: 'No se pudo preparar el correo',
};

/**
 * A failure of the mail composer. `message` is the Spanish text a screen shows; a 'cancelled'
 * mail is the user's own choice, so screens normally show nothing for it.
 */
export class EmailComposerError extends Error {
  constructor(
    readonly reason: EmailComposerErrorReason,
    options?: { cause?: unknown },
  ) {
    super(emailMessages[reason], options);
    this.name = 'EmailComposerError';
  }
}
