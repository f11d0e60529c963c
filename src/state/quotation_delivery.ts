// A quotation's PDF leaving the device: by mail or through the share sheet. Where the device
// cannot hand files to another app, both fall back to a download (and a mailto: mail).
import { ActionPick } from '../models/quotation_enums';
import { type EmailComposer, emailComposer, type EmailOutcome } from '../platform/email_composer';
import { type ShareOutcome, type ShareSheet, shareSheet } from '../platform/share';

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

/**
 * Answers how the PDF left ('downloaded': saved on the device, the person takes it on from
 * there); fails with the composer's or the share sheet's error (a 'cancelled' one included).
 */
export async function deliverQuotationPdf(
  pick: ActionPick,
  { pdf, code, recipients }: QuotationPdf,
  devices: DeliveryDevices = { email: emailComposer(), share: shareSheet() },
): Promise<EmailOutcome | ShareOutcome> {
  const file = { name: pdf.name, type: pdfType, data: pdf };
  if (pick === ActionPick.Email)
    return devices.email.compose({ subject: 'Cotizacion', recipients, body: '', attachment: file });
  return devices.share.share({ files: [file], subject: `Cotización ${code}` });
}

/**
 * What a person is told when the PDF was saved because no app could take it: that it is in
 * the downloads, under which name, and for a mail that it goes in by hand (the mail program,
 * where one opened, starts without it).
 */
export function savedPdfText(pick: ActionPick, fileName: string): string {
  const saved = `Se guardó ${fileName} en sus descargas`;
  return pick === ActionPick.Email ? `${saved}: adjúntelo al correo.` : `${saved}.`;
}
