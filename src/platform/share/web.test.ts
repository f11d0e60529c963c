// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import type { WebShareApi } from './files';
import { ShareError, type ShareRequest } from './types';
import { WebShareSheet } from './web';

/** A browser share entry point that records what it was given. */
function shareApi(opts: { files: boolean; share?: boolean; fails?: string }) {
  const shared: ShareData[] = [];
  const api: WebShareApi = {};
  // With `share: false` the object stays empty, so both the file share and the later text share
  // find no entry point.
  if (opts.share !== false) {
    api.share = async (data) => {
      shared.push(data);
      // The call is recorded before it fails, and only a share carrying files fails. The text
      // share that follows a fallback to downloads therefore still succeeds.
      if (opts.fails && data.files?.length) throw new DOMException('no', opts.fails);
    };
    // `files` decides only for data that has files; text alone is accepted.
    api.canShare = (data) => (data?.files?.length ? opts.files : true);
  }
  return { api, shared };
}

// Downloads go through real <a download> clicks; jsdom has no object URLs, so count them.
let downloads: { name: string; href: string }[];
/**
 * Runs synchronously inside `anchor.click()`, so name and address are noted before
 * `saveWithAnchor` removes the anchor.
 */
const onClick = (event: MouseEvent) => {
  const anchor = event.target as HTMLAnchorElement;
  downloads.push({ name: anchor.download, href: anchor.href });
  event.preventDefault();
};

beforeEach(() => {
  downloads = [];
  // The count restarts for each test, so the first download is `blob:test/1` and the second
  // `blob:test/2`.
  let n = 0;
  URL.createObjectURL = () => `blob:test/${++n}`;
  URL.revokeObjectURL = () => undefined;
  // Listening on the document works because `saveWithAnchor` attaches its anchor to the body
  // before clicking it.
  document.addEventListener('click', onClick, true);
});
afterEach(() => {
  document.removeEventListener('click', onClick, true);
  vi.useRealTimers();
});

/**
 * The type is misspelt on purpose, to pass through the alias in `toFile`, and the two files cover
 * both Blob and byte array content.
 */
const product: ShareRequest = {
  files: [
    { name: 'FIL-1_1.jpg', type: 'image/jpg', data: new Blob(['one']) },
    { name: 'FIL-1_2.jpg', type: 'image/jpg', data: new Uint8Array([1, 2, 3]) },
  ],
  text: 'Código: FIL-1\nDescripción: Filtro de aceite',
  subject: 'Código: FIL-1\nDescripción: Filtro de aceite',
};

describe('a browser that shares files', () => {
  test('gets every file in order, typed so the sheet accepts it, with the text and subject', async () => {
    const { api, shared } = shareApi({ files: true });
    await expect(new WebShareSheet(() => api).share(product)).resolves.toBe('shared');
    expect(shared).toHaveLength(1);
    const files = shared[0].files!;
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['FIL-1_1.jpg', 'image/jpeg'],
      ['FIL-1_2.jpg', 'image/jpeg'],
    ]);
    expect(new Uint8Array(await files[1].arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(shared[0].text).toBe(product.text);
    expect(shared[0].title).toBe(product.subject);
    expect(downloads).toEqual([]);
  });

  test('a dismissed sheet is a cancelled share and nothing is downloaded', async () => {
    const { api } = shareApi({ files: true, fails: 'AbortError' });
    // The rejection is turned into a value, so its class and its reason can both be checked from
    // one call.
    const failure = await new WebShareSheet(() => api).share(product).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ShareError);
    expect((failure as ShareError).reason).toBe('cancelled');
    expect(downloads).toEqual([]);
  });

  // Names other than AbortError and NotAllowedError end the share at once, with no fallback to
  // downloads.
  test.each(['DataError', 'TypeError', 'InvalidStateError'])(
    'a %s from the sheet is a failed share',
    async (name) => {
      const { api } = shareApi({ files: true, fails: name });
      await expect(new WebShareSheet(() => api).share(product)).rejects.toMatchObject({
        reason: 'failed',
        message: 'No se pudo compartir el archivo',
      });
    },
  );

  // NotAllowedError is the one failure that `share` does not rethrow; control leaves the catch and
  // reaches the download path with the same files.
  test('a sheet refused for want of a fresh tap falls back to downloads', async () => {
    const { api } = shareApi({ files: true, fails: 'NotAllowedError' });
    await expect(new WebShareSheet(() => api).share(product)).resolves.toBe('downloaded');
    expect(downloads.map((d) => d.name)).toEqual(['FIL-1_1.jpg', 'FIL-1_2.jpg']);
  });
});

describe('a browser that cannot share files', () => {
  test('downloads every file in order and shares the text alone', async () => {
    const { api, shared } = shareApi({ files: false });
    await expect(new WebShareSheet(() => api).share(product)).resolves.toBe('downloaded');
    expect(downloads).toEqual([
      { name: 'FIL-1_1.jpg', href: 'blob:test/1' },
      { name: 'FIL-1_2.jpg', href: 'blob:test/2' },
    ]);
    // The second share carries no files, so a browser that refuses them can still take the text.
    expect(shared).toEqual([{ text: product.text, title: product.subject }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  test('without any share sheet the files are still downloaded', async () => {
    const { api } = shareApi({ files: false, share: false });
    await expect(new WebShareSheet(() => api).share(product)).resolves.toBe('downloaded');
    expect(downloads).toHaveLength(2);
  });

  test('a canShare that throws counts as "no"', async () => {
    const { api, shared } = shareApi({ files: true });
    // Replaces an answer that would have been yes, so only the throw can lead to the downloads.
    api.canShare = () => {
      throw new TypeError('bad');
    };
    await expect(new WebShareSheet(() => api).share(product)).resolves.toBe('downloaded');
    // The first recorded share is already the text one: the sheet was never offered the files.
    expect(shared[0].files).toBeUndefined();
  });

  test('with nowhere to save the files it is unsupported', async () => {
    const { api } = shareApi({ files: false });
    // The save function reports false for the first file, which ends the request before the text
    // is shared.
    const sheet = new WebShareSheet(
      () => api,
      () => false,
    );
    await expect(sheet.share(product)).rejects.toMatchObject({
      reason: 'unsupported',
      message: 'Este dispositivo no permite compartir archivos',
    });
  });
});

describe('text alone', () => {
  const textOnly: ShareRequest = { files: [], text: 'Hola', subject: 'Asunto' };

  // Each row sets either an outcome or a reason, and that picks the branch below. An empty file
  // list fails `canShareFiles` before `canShare` is asked, so both rows go to `shareText`.
  test.each([
    ['a share sheet', { files: false }, 'shared', undefined],
    ['no share sheet', { files: false, share: false }, undefined, 'unsupported'],
  ] as const)('with %s', async (_, opts, outcome, reason) => {
    const { api, shared } = shareApi(opts);
    const result = new WebShareSheet(() => api).share(textOnly);
    if (outcome) {
      await expect(result).resolves.toBe(outcome);
      expect(shared).toEqual([{ text: 'Hola', title: 'Asunto' }]);
    } else {
      await expect(result).rejects.toMatchObject({ reason });
    }
    expect(downloads).toEqual([]);
  });
});
