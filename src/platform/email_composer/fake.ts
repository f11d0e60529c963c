import {
  type EmailComposer,
  EmailComposerError,
  type EmailComposerErrorReason,
  type EmailDraft,
  type EmailOutcome,
} from './types';

/** Records every draft; `failWith` makes the next calls fail as the device would. */
export class RecordingEmailComposer implements EmailComposer {
  readonly drafts: EmailDraft[] = [];
  failWith: EmailComposerErrorReason | undefined;
  constructor(private readonly outcome: EmailOutcome = 'composed') {}

  async compose(draft: EmailDraft): Promise<EmailOutcome> {
    this.drafts.push(draft);
    if (this.failWith) throw new EmailComposerError(this.failWith);
    return this.outcome;
  }
}
