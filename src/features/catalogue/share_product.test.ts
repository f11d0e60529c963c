import { beforeEach, describe, expect, test, vi } from 'vitest';

import { Product } from '../../models/product';
import { ProductImage } from '../../models/product_image';
import { RecordingFileCache } from '../../platform/file_cache/fake';
import { RecordingShareSheet } from '../../platform/share/fake';
import { loadingOverlay } from '../../state/loading_overlay';
import { showSnackBar } from '../../state/show_snackbar';
import { shareProduct } from './share_product';

// The messages the host would show.
vi.mock('../../state/show_snackbar', async (original) => ({
  ...(await original<typeof import('../../state/show_snackbar')>()),
  showSnackBar: vi.fn(),
}));

const product = Product.fromMap({ code: 'FIL-1', description: 'Filtro de aceite' });
const image = (filename: string) => ProductImage.fromMap({ filename, code: filename });
const url = (f: string) => `http://img/720x576/${f}`;
const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

beforeEach(() => vi.mocked(showSnackBar).mockClear());

describe('sharing a product', () => {
  test('each cached photo once, by name, with the code and description as text and subject', async () => {
    const files = new RecordingFileCache({
      [url('a.jpg')]: jpeg('a'),
      [url('b.jpg')]: jpeg('b'),
    });
    const sheet = new RecordingShareSheet();
    const overlay: boolean[] = [];
    // Whether the overlay was up as the sheet opened.
    let coveredAtShare: boolean | undefined;
    const share = sheet.share.bind(sheet);
    sheet.share = (request) => {
      coveredAtShare = loadingOverlay.visible;
      return share(request);
    };
    const stop = loadingOverlay.addListener(() => overlay.push(loadingOverlay.visible));
    await shareProduct(product, [image('a.jpg'), image('b.jpg'), image('a.jpg')], {
      files,
      sheet,
      photoUrl: url,
    });
    stop();
    expect(files.requests.map((r) => r.url)).toEqual([url('a.jpg'), url('b.jpg'), url('a.jpg')]);
    const [request] = sheet.requests;
    expect(request.files.map((f) => [f.name, f.type])).toEqual([
      ['a.jpg', 'image/jpg'],
      ['b.jpg', 'image/jpg'],
    ]);
    expect(request.text).toBe('Código: FIL-1\nDescripción: Filtro de aceite');
    expect(request.subject).toBe(request.text);
    // Shown while the photos are gathered, hidden before the sheet opens.
    expect([overlay, coveredAtShare]).toEqual([[true, false], false]);
  });

  test.each([
    ['a photo that cannot be had', ['Ha ocurrido un error'], undefined],
    ['a share sheet that fails', ['Ha ocurrido un error'], 'failed'],
    ['a share the user cancelled', [], 'cancelled'],
  ] as const)('%s says %o, the overlay hidden', async (_, said, failWith) => {
    const files = new RecordingFileCache(failWith ? { [url('a.jpg')]: jpeg('a') } : {});
    const sheet = new RecordingShareSheet();
    sheet.failWith = failWith;
    await shareProduct(product, [image('a.jpg')], { files, sheet, photoUrl: url });
    expect(loadingOverlay.visible).toBe(false);
    expect(sheet.requests).toHaveLength(failWith ? 1 : 0);
    expect(vi.mocked(showSnackBar).mock.calls.map(([text]) => text)).toEqual(said);
  });

  test('without photos nothing happens', async () => {
    const sheet = new RecordingShareSheet();
    const overlay: boolean[] = [];
    const stop = loadingOverlay.addListener(() => overlay.push(loadingOverlay.visible));
    await shareProduct(product, [], { sheet, photoUrl: url });
    stop();
    expect([sheet.requests, overlay, vi.mocked(showSnackBar).mock.calls]).toEqual([[], [], []]);
  });
});
