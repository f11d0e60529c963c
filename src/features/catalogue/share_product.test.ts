/*
 * Runs shareProduct against a recording file cache and a recording share sheet, then compares the
 * outcome, what each of them was asked for and the state of the overlay. The overlay is one object
 * shared by all the tests, so each share has to leave it hidden.
 */
import { describe, expect, test } from 'vitest';

import { Product } from '../../models/product';
import { ProductImage } from '../../models/product_image';
import { RecordingFileCache } from '../../platform/file_cache/fake';
import { RecordingShareSheet } from '../../platform/share/fake';
import { loadingOverlay } from '../../state/loading_overlay';
import { shareProduct } from './share_product';

const product = Product.fromMap({ code: 'FIL-1', description: 'Filtro de aceite' });
const image = (filename: string) => ProductImage.fromMap({ filename, code: filename });
/**
 * Serves both as photoUrl and to build the cache's keys, so the two match.
 */
const url = (f: string) => `http://img/720x576/${f}`;
const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

describe('sharing a product', () => {
  test('each cached photo once, by name, with the code and description as text and subject', async () => {
    const files = new RecordingFileCache({
      [url('a.jpg')]: jpeg('a'),
      [url('b.jpg')]: jpeg('b'),
    });
    const sheet = new RecordingShareSheet();
    const overlay: boolean[] = [];
    // shareProduct dismisses twice, before the sheet opens and in its finally block, yet one false
    // is expected: dismissing a hidden overlay must not notify.
    const stop = loadingOverlay.addListener(() => overlay.push(loadingOverlay.visible));
    const outcome = await shareProduct(product, [image('a.jpg'), image('b.jpg'), image('a.jpg')], {
      files,
      sheet,
      photoUrl: url,
    });
    stop();
    expect(outcome).toBe('shared');
    // Three requests but two files below: repeats are merged by name only after the photos are
    // fetched.
    expect(files.requests.map((r) => r.url)).toEqual([url('a.jpg'), url('b.jpg'), url('a.jpg')]);
    const [request] = sheet.requests;
    expect(request.files.map((f) => [f.name, f.type])).toEqual([
      ['a.jpg', 'image/jpg'],
      ['b.jpg', 'image/jpg'],
    ]);
    expect(request.text).toBe('Código: FIL-1\nDescripción: Filtro de aceite');
    expect(request.subject).toBe(request.text);
    // Shown while the photos are gathered, hidden before the sheet opens.
    expect(overlay).toEqual([true, false]);
  });

  test.each([
    ['a photo that cannot be had', 'failed', undefined],
    ['a share sheet that fails', 'failed', 'failed'],
    ['a share the user cancelled', 'cancelled', 'cancelled'],
  ] as const)('%s ends as %s with the overlay hidden', async (_, expected, failWith) => {
    // Without failWith the cache is empty, so the share fails at the photo and the sheet gets no
    // request.
    const files = new RecordingFileCache(failWith ? { [url('a.jpg')]: jpeg('a') } : {});
    const sheet = new RecordingShareSheet();
    sheet.failWith = failWith;
    const outcome = await shareProduct(product, [image('a.jpg')], { files, sheet, photoUrl: url });
    expect(outcome).toBe(expected);
    expect(loadingOverlay.visible).toBe(false);
    expect(sheet.requests).toHaveLength(failWith ? 1 : 0);
  });

  test('without photos nothing happens', async () => {
    // No file cache is given: an empty list returns before the default one would be created.
    const sheet = new RecordingShareSheet();
    expect(await shareProduct(product, [], { sheet, photoUrl: url })).toBe('none');
    expect(sheet.requests).toEqual([]);
  });
});
