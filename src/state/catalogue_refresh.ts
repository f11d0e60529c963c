// "Actualizar catálogo": a new copy of the catalogue over the one in use, under the overlay,
// which can give it up. On any failure the copy in use stays, and so does the offer: the home
// keeps it while the copy is old, and every start on an old copy makes it again.
import type { AppState } from './app_state';
import { hostCommand } from './command_host';
import { catalogueRefreshFailureText } from './failure_text';

export const staleCopyText = 'El catálogo tiene más de un día';
export const refreshCopyLabel = 'Actualizar catálogo';
export const refreshCancelledText = 'Actualización del catálogo cancelada';

/** Runs the refresh; lines of the unsent work that waited for their products settle after it. */
export async function refreshCatalogueCopy({
  session,
  unsentWork,
}: Pick<AppState, 'session' | 'unsentWork'>): Promise<void> {
  const cancel = new AbortController();
  const refreshed = await hostCommand(session.refreshing, [cancel.signal], {
    name: 'refresh the catalogue copy',
    overlay: 'Actualizando catálogo',
    action: { label: 'Cancelar', onPress: () => cancel.abort() },
    failureText: (error) =>
      cancel.signal.aborted ? refreshCancelledText : catalogueRefreshFailureText(error),
  });
  if (refreshed?.ok) await unsentWork?.settleWaiting();
}
