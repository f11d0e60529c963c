/*
 * Exercises the two ways a quotation's PDF leaves the device and the Spanish texts shown when
 * saving, delivering, pricing or synchronizing fails. Recording fakes are passed as the devices
 * argument, so the default composer and share sheet are not created. A test picks a way out, then
 * reads what the fakes recorded, or the outcome or error that comes back through the delivery. The
 * failure texts need no device: each function gets an error and its answer is compared word for
 * word.
 */
import { describe, expect, test } from 'vitest';

import { ActionPick } from '../models/quotation_enums';
import { EmailComposerError } from '../platform/email_composer';
import { RecordingEmailComposer } from '../platform/email_composer/fake';
import { FileDownloadError } from '../platform/file_cache';
import { ShareError } from '../platform/share';
import { RecordingShareSheet } from '../platform/share/fake';
import { ApiError } from '../services/api/api_error';
import {
  isDeliveryCancelled,
  quotationDeliveryFailureText,
  quotationSaveFailureText,
  sapFailureText,
  specialPriceFailureText,
} from './failure_text';
import { deliverQuotationPdf, savedPdfText } from './quotation_delivery';

/**
 * Shared by the delivery tests. Its name must reach the attachment unchanged, while the
 * attachment's type comes from the delivery code's own constant and not from this file.
 */
const pdf = new File([new Uint8Array([37, 80, 68, 70])], 'cotizacion_7.pdf', {
  type: 'application/pdf',
});

/**
 * A new pair for each call, so requests recorded in one test cannot show up in another.
 */
function devices() {
  return { email: new RecordingEmailComposer(), share: new RecordingShareSheet() };
}

describe('deliverQuotationPdf', () => {
  // The single empty address must arrive as given: dropping it as blank would change how the
  // composer opens.
  test('by mail: subject "Cotizacion", the given addresses, empty body, the PDF attached', async () => {
    const d = devices();
    await deliverQuotationPdf(ActionPick.Email, { pdf, code: 'COT-7', recipients: [''] }, d);
    // The device that was not picked must stay untouched; otherwise the PDF would leave twice.
    expect(d.share.requests).toEqual([]);
    const [draft] = d.email.drafts;
    expect([draft.subject, draft.recipients, draft.body]).toEqual(['Cotizacion', [''], '']);
    expect(draft.attachment).toEqual({
      name: 'cotizacion_7.pdf',
      type: 'application/pdf',
      data: pdf,
    });
  });

  // Only the share's subject carries the code: COT-7 gives "Cotización COT-7", while the mail's
  // subject is fixed and has no accent.
  test('by share sheet: the PDF and the subject with the code', async () => {
    const d = devices();
    await deliverQuotationPdf(ActionPick.Share, { pdf, code: 'COT-7', recipients: [] }, d);
    expect(d.email.drafts).toEqual([]);
    expect(d.share.requests).toEqual([
      {
        files: [{ name: 'cotizacion_7.pdf', type: 'application/pdf', data: pdf }],
        subject: 'Cotización COT-7',
      },
    ]);
  });

  // In each row the two fakes answer differently, so an outcome taken from the wrong device is
  // noticed: with Email picked, mail "downloaded" and share "shared", the answer has to be
  // "downloaded".
  test.each([
    [ActionPick.Email, 'downloaded', 'shared', 'downloaded'],
    [ActionPick.Email, 'composed', 'downloaded', 'composed'],
    [ActionPick.Share, 'downloaded', 'shared', 'shared'],
    [ActionPick.Share, 'shared', 'downloaded', 'downloaded'],
  ] as const)(
    '%s answers how the PDF left (mail %s, share %s): %s',
    async (pick, mail, share, left) => {
      const d = { email: new RecordingEmailComposer(mail), share: new RecordingShareSheet(share) };
      await expect(
        deliverQuotationPdf(pick, { pdf, code: 'COT-7', recipients: [] }, d),
      ).resolves.toBe(left);
    },
  );

  // Only the mail text goes on to ask for the file to be attached, because a saved PDF is not in
  // the mail yet.
  test.each([
    [ActionPick.Email, 'Se guardó cotizacion_7.pdf en sus descargas: adjúntelo al correo.'],
    [ActionPick.Share, 'Se guardó cotizacion_7.pdf en sus descargas.'],
  ])('a PDF saved for %s is said so by name', (pick, text) => {
    expect(savedPdfText(pick, 'cotizacion_7.pdf')).toBe(text);
  });

  // Both fakes are set to fail, each with its own error class, so the class that comes out also
  // tells which device was asked. A cancelled share is a rejection too, not an outcome.
  test.each([ActionPick.Email, ActionPick.Share])(
    '%s lets the device failure through',
    async (pick) => {
      const d = devices();
      d.email.failWith = 'unsupported';
      d.share.failWith = 'cancelled';
      const failure = deliverQuotationPdf(pick, { pdf, code: 'COT-7', recipients: [] }, d);
      await expect(failure).rejects.toThrow(
        pick === ActionPick.Email ? EmailComposerError : ShareError,
      );
    },
  );
});

// One error can need different words depending on the action that failed, so the same few errors
// are passed to several text functions.
describe('quotation failure texts', () => {
  const record = new ApiError('400', 'La cotización no tiene líneas');
  // An empty message gives the person nothing to read, so the save text has to fall back to its
  // general sentence.
  const blank = new ApiError('500', '', {}, 500);
  const download = new FileDownloadError('http://x/quotation/7', 500);
  const noMail = new EmailComposerError('unsupported');
  const shareFailed = new ShareError('failed');
  const other = new TypeError('boom');

  // The failed download reads as a creation error after a save but as the plain "Ha ocurrido un
  // error" after a delivery. A message from the service is shown as it is, except for SAP, which
  // puts "No se pudo sincronizar: " before it.
  test.each([
    ['save', quotationSaveFailureText, record, 'La cotización no tiene líneas'],
    ['save', quotationSaveFailureText, blank, 'Ha ocurrido un error al crear la cotizacion'],
    ['save', quotationSaveFailureText, download, 'Ha ocurrido un error al crear la cotizacion'],
    ['save', quotationSaveFailureText, shareFailed, 'No se pudo compartir el archivo'],
    [
      'delivery',
      quotationDeliveryFailureText,
      noMail,
      'No hay una aplicación de correo disponible',
    ],
    ['delivery', quotationDeliveryFailureText, download, 'Ha ocurrido un error'],
    ['delivery', quotationDeliveryFailureText, record, 'La cotización no tiene líneas'],
    ['delivery', quotationDeliveryFailureText, other, 'Ha ocurrido un error'],
    ['special price', specialPriceFailureText, record, 'La cotización no tiene líneas'],
    ['special price', specialPriceFailureText, other, 'Error al consultar precio especial'],
    [
      'SAP',
      sapFailureText,
      new ApiError('QUOTATION_SAP_FAIL', 'Cliente bloqueado'),
      'No se pudo sincronizar: Cliente bloqueado',
    ],
    ['SAP', sapFailureText, other, 'Ha ocurrido un error al sincronizar la cotización en SAP'],
  ])('%s: %s', (_, text, error, shown) => {
    expect(text(error)).toBe(shown);
  });

  // The error's class decides, not the word: an ApiError whose code and message are both
  // "cancelled" is still a failure to report.
  test.each([
    [new ShareError('cancelled'), true],
    [new EmailComposerError('cancelled'), true],
    [new ShareError('failed'), false],
    [new EmailComposerError('unsupported'), false],
    [new ApiError('cancelled', 'cancelled'), false],
  ])('%s is a cancel: %s', (error, cancelled) => {
    expect(isDeliveryCancelled(error)).toBe(cancelled);
  });
});
