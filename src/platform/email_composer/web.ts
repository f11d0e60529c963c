// A web page cannot put a file into a mail program. Where the share sheet takes files it
// carries the attachment (the mail app is one of its targets, and the address and subject go
// in the text); elsewhere the attachment is downloaded and a mailto: mail is opened beside it.
import {
  browserShareApi,
  canShareFiles,
  errorName,
  type SaveFile,
  saveWithAnchor,
  toFile,
  type WebShareApi,
} from '../share/files';
import { type UrlLauncher, urlLauncher } from '../url_launcher';
import { mailtoUrl } from './mailto';
import {
  type EmailComposer,
  EmailComposerError,
  type EmailDraft,
  type EmailOutcome,
} from './types';

/** The text that travels with the shared file, so the user knows where it was meant to go. */
function shareTextOf(draft: EmailDraft): string {
  const to = draft.recipients.map((r) => r.trim()).filter((r) => r.length > 0);
  const lines: string[] = [];
  if (to.length) lines.push(`Para: ${to.join(', ')}`);
  if (draft.subject) lines.push(`Asunto: ${draft.subject}`);
  if (draft.body) lines.push('', draft.body);
  return lines.join('\n');
}

export class WebEmailComposer implements EmailComposer {
  constructor(
    private readonly api: () => WebShareApi = browserShareApi,
    private readonly save: SaveFile = saveWithAnchor,
    // Looked up per mail, so a launcher swapped in later is the one used.
    private readonly launcher: () => UrlLauncher = urlLauncher,
  ) {}

  async compose(draft: EmailDraft): Promise<EmailOutcome> {
    const api = this.api();
    const file = toFile(draft.attachment);
    if (canShareFiles(api, [file])) {
      const data: ShareData = { files: [file], text: shareTextOf(draft) };
      if (draft.subject) data.title = draft.subject;
      try {
        await api.share!(data);
        return 'shared';
      } catch (error) {
        const name = errorName(error);
        if (name === 'AbortError') throw new EmailComposerError('cancelled', { cause: error });
        // Refused for want of a fresh tap: the download and mailto: below need none.
        if (name !== 'NotAllowedError') throw new EmailComposerError('failed', { cause: error });
      }
    }
    if (!this.save(file)) throw new EmailComposerError('unsupported');
    let opened: boolean;
    try {
      opened = await this.launcher().launch(mailtoUrl(draft.recipients, draft.subject, draft.body));
    } catch (error) {
      throw new EmailComposerError('failed', { cause: error });
    }
    if (!opened) throw new EmailComposerError('unsupported');
    return 'downloaded';
  }
}
