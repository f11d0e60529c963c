import { hostCommand } from '../../state/command_host';
import { Command } from '../../state/core/command';
import type { Result } from '../../state/core/result';
import { catalogueReadFailureText } from '../../state/failure_text';

/**
 * Starts a search, a group filter or a reset of the catalogue from the screen and forgets it:
 * the host logs a failure of the store and shows it; the list stays as it was.
 */
export function readCatalogue(name: string, read: () => Promise<Result<void>>): void {
  void hostCommand(new Command(read), [], {
    name,
    overlay: false,
    failureText: catalogueReadFailureText,
  });
}
