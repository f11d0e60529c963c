// A quotation's PDF leaving the device: by mail or through the share sheet. Where the device
// cannot hand files to another app, both fall back to a download (and a mailto: mail).
import { ActionPick } from '../models/quotation_enums';
import { type EmailComposer, emailComposer } from '../platform/email_composer';
import { type ShareSheet, shareSheet } from '../platform/share';

export interface QuotationPdf {
  pdf: File;
  /** The quotation's code, in the share's subject. */
  code: string;
  /** The mail's addresses; [""] opens the composer with one empty recipient. */
  recipients: string[];
}

export interface DeliveryDevices {
  email: EmailComposer;
  share: ShareSheet;
}

const pdfType = 'application/pdf';

/** Fails with the composer's or the share sheet's error (a 'cancelled' one included). */
export async function deliverQuotationPdf(
  pick: ActionPick,
  { pdf, code, recipients }: QuotationPdf,
  devices: DeliveryDevices = { email: emailComposer(), share: shareSheet() },
): Promise<void> {
  const file = { name: pdf.name, type: pdfType, data: pdf };
  if (pick === ActionPick.Email) {
    await devices.email.compose({ subject: 'Cotizacion', recipients, body: '', attachment: file });
  } else {
    await devices.share.share({ files: [file], subject: `Cotización ${code}` });
  }
}
