import type { Navigator } from '../../navigation/navigator';
import { isDeliveryCancelled, quotationDeliveryFailureText } from '../../state/failure_text';
import {
  deliverQuotationPdf,
  type QuotationPdf,
  savedPdfText,
} from '../../state/quotation_delivery';
import { showSnackBar } from '../../state/show_snackbar';
import { debugLog } from '../../utils/debug_log';
import { showDialogPickShare } from './dialog_pick_share';

/**
 * Asks "Correo" or "Compartir" and hands the PDF over. A dismissed dialog or a mail or share
 * the user cancels ends it quietly; a PDF saved for want of an app to take it is said so; any
 * other failure is shown.
 */
export async function pickAndDeliverPdf(navigator: Navigator, pdf: QuotationPdf): Promise<void> {
  const pick = await showDialogPickShare(navigator);
  if (pick === undefined) return;
  try {
    const outcome = await deliverQuotationPdf(pick, pdf);
    if (outcome === 'downloaded') showSnackBar(savedPdfText(pick, pdf.pdf.name));
  } catch (error) {
    if (isDeliveryCancelled(error)) return;
    debugLog('quotation pdf delivery', error);
    showSnackBar(quotationDeliveryFailureText(error));
  }
}
