import type { UrlLauncher } from './types';

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (url.startsWith('mailto:') || url.startsWith('tel:')) {
      window.location.href = url;
      return true;
    }
    // With "noopener" the browser answers null even when the tab opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
