/*
 * Keeps launched addresses in call order and answers true without opening anything.
 */
import type { UrlLauncher } from './types';

export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}
