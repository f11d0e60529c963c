import { catalogueReadFailureText } from '../../state/failure_text';
import { showSnackBar } from '../../state/show_snackbar';
import { debugLog } from '../../utils/debug_log';

/**
 * Starts a search, a group filter or a reset of the catalogue from the screen. The list stays
 * as it was when the store fails; the failure is shown, never left unhandled.
 */
export function readCatalogue(read: Promise<void>): void {
  read.catch((error: unknown) => {
    debugLog('catalogue read failed', error);
    showSnackBar(catalogueReadFailureText(error));
  });
}
