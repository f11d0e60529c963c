import { enqueueSnackbar } from 'notistack';

export const snackBarDurationMs = 5000;

/** The one way to show a short message; messages wait their turn, 5 seconds each. */
export function showSnackBar(text: string): void {
  enqueueSnackbar(text, { autoHideDuration: snackBarDurationMs });
}
