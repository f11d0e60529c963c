// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';

import type { WebShareApi } from '../share/files';
import { RecordingUrlLauncher } from '../url_launcher/fake';
import { mailtoUrl } from './mailto';
import { EmailComposerError, type EmailDraft } from './types';
import { WebEmailComposer } from './web';

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
const draft: EmailDraft = {
  subject: 'Cotizacion',
  recipients: ['compras@taller.example'],
  body: '',
  attachment: { name: 'COT-0012.pdf', type: 'application/pdf', data: pdf },
};

/**
 * Builds a share API whose `files` option decides whether files can be shared, and whose `fails`
 * option is the name of the `DOMException` that `share` throws. A call is recorded before it
 * throws, so `shared` holds attempts, not successes.
 */
function shareApi(opts: { files: boolean; fails?: string }) {
  const shared: ShareData[] = [];
  const api: WebShareApi = {
    share: async (data) => {
      shared.push(data);
      if (opts.fails) throw new DOMException('no', opts.fails);
    },
    // Data without files is accepted in either case, so `files: false` models a browser that
    // shares text but no attachments.
    canShare: (data) => (data?.files?.length ? opts.files : true),
  };
  return { api, shared };
}

let saved: File[];
let launcher: RecordingUrlLauncher;
/**
 * Returning true reports the file as saved. The function reads `saved` when called, so it follows
 * the new array made before each test.
 */
const save = (file: File) => {
  saved.push(file);
  return true;
};

beforeEach(() => {
  saved = [];
  launcher = new RecordingUrlLauncher();
});

// The rows cover the edges of the address: a blank recipient is dropped, spaces around one are
// trimmed, and with no subject or body there is no "?". In the last row "+" becomes %2B while "@"
// stays, and "\n" becomes %0D%0A.
test.each([
  [['ventas@a.example'], 'Cotizacion', '', 'mailto:ventas@a.example?subject=Cotizacion'],
  [
    ['a@x.example', ' b@y.example '],
    'Cotización 12',
    '',
    'mailto:a@x.example,b@y.example?subject=Cotizaci%C3%B3n%2012',
  ],
  [[''], 'Cotizacion', '', 'mailto:?subject=Cotizacion'],
  [[], '', '', 'mailto:'],
  [
    ['x+y@z.example'],
    'A & B?',
    'línea 1\nlínea 2 & más',
    'mailto:x%2By@z.example?subject=A%20%26%20B%3F&body=l%C3%ADnea%201%0D%0Al%C3%ADnea%202%20%26%20m%C3%A1s',
  ],
])('mailto for %j, %j, %j', (to, subject, body, url) => {
  expect(mailtoUrl(to, subject, body)).toBe(url);
});

describe('a browser that shares files', () => {
  test('hands the PDF to the share sheet with the address and subject in the text', async () => {
    const { api, shared } = shareApi({ files: true });
    // The share API and the launcher are passed as functions and the saver directly, so a test can
    // replace each route out of the app separately.
    const composer = new WebEmailComposer(
      () => api,
      save,
      () => launcher,
    );
    await expect(composer.compose(draft)).resolves.toBe('shared');
    expect(shared).toHaveLength(1);
    const [file] = shared[0].files!;
    expect([file.name, file.type]).toEqual(['COT-0012.pdf', 'application/pdf']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(pdf);
    // Web share data has no recipient field, so the address can only travel inside the text.
    expect(shared[0].text).toBe('Para: compras@taller.example\nAsunto: Cotizacion');
    expect(shared[0].title).toBe('Cotizacion');
    // Sharing and downloading exclude each other: after a successful share nothing is saved and no
    // mail is opened.
    expect(saved).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });

  test('a dismissed sheet is a cancelled mail; nothing is downloaded or opened', async () => {
    const { api } = shareApi({ files: true, fails: 'AbortError' });
    const composer = new WebEmailComposer(
      () => api,
      save,
      () => launcher,
    );
    // Turning the rejection into a value lets both class and reason be checked; if `compose`
    // resolved instead, its string would fail the class check.
    const failure = await composer.compose(draft).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(EmailComposerError);
    expect((failure as EmailComposerError).reason).toBe('cancelled');
    expect([saved, launcher.launched]).toEqual([[], []]);
  });

  test('a sheet refused for want of a fresh tap falls back to download and mailto', async () => {
    // Browsers reject `share` with NotAllowedError when there is no recent user gesture. Unlike
    // AbortError above, that is not the user's choice, so the mail goes on by the other route.
    const { api } = shareApi({ files: true, fails: 'NotAllowedError' });
    const composer = new WebEmailComposer(
      () => api,
      save,
      () => launcher,
    );
    await expect(composer.compose(draft)).resolves.toBe('downloaded');
    expect(saved.map((f) => f.name)).toEqual(['COT-0012.pdf']);
    expect(launcher.launched).toEqual(['mailto:compras@taller.example?subject=Cotizacion']);
  });
});

describe('a browser that cannot share files', () => {
  test('downloads the PDF under its name and opens a mail to the recipient', async () => {
    const { api, shared } = shareApi({ files: false });
    const composer = new WebEmailComposer(
      () => api,
      save,
      () => launcher,
    );
    await expect(composer.compose({ ...draft, recipients: [''] })).resolves.toBe('downloaded');
    expect(saved.map((f) => [f.name, f.type])).toEqual([['COT-0012.pdf', 'application/pdf']]);
    expect(launcher.launched).toEqual(['mailto:?subject=Cotizacion']);
    // No attempt was recorded, so `canShare` was heeded before `share` could be called.
    expect(shared).toEqual([]);
  });

  test('the real download is an <a download> click with the file name', async () => {
    const clicked: string[] = [];
    // Records the name the anchor would save under, then cancels the click so that jsdom does not
    // try to follow the link.
    const onClick = (e: MouseEvent) => {
      clicked.push((e.target as HTMLAnchorElement).download);
      e.preventDefault();
    };
    URL.createObjectURL = () => 'blob:test/pdf';
    URL.revokeObjectURL = () => undefined;
    // A click reaches this listener only if the anchor is attached to the document at that moment.
    document.addEventListener('click', onClick, true);
    try {
      // The empty share API rules out sharing, and `undefined` selects the constructor's default
      // saver, the one under test here.
      const composer = new WebEmailComposer(
        () => ({}),
        undefined,
        () => launcher,
      );
      await expect(composer.compose(draft)).resolves.toBe('downloaded');
    } finally {
      // Removed even when the expectation fails, so later clicks in this document are not
      // intercepted.
      document.removeEventListener('click', onClick, true);
    }
    expect(clicked).toEqual(['COT-0012.pdf']);
    expect(launcher.launched).toHaveLength(1);
  });

  // The first row fails at saving although a mail program would open; the second saves the file
  // but the launcher answers false. Both must end in the same reason and Spanish message.
  test.each([
    ['nowhere to save the file', () => false, true, 'unsupported'],
    ['no mail program opens', save, false, 'unsupported'],
  ] as const)('with %s it fails as %s', async (_, saveFile, opens, reason) => {
    const failingLauncher = { launch: async () => opens };
    const composer = new WebEmailComposer(
      () => ({}),
      saveFile,
      () => failingLauncher,
    );
    await expect(composer.compose(draft)).rejects.toMatchObject({
      reason,
      message: 'No hay una aplicación de correo disponible',
    });
  });
});
