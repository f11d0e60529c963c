import type { UrlLauncher } from './types';

// A mail or phone address opened in the page itself replaces the app wherever no program takes
// it (WebKit shows its own "can't be shown" page in its place). Opened in a frame of its own,
// only that frame is lost: the program starts as from a link, or nothing happens at all.
const frameLifetimeMs = 10_000;

function openInThrowawayFrame(url: string): void {
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.src = url;
  document.body.append(frame);
  setTimeout(() => frame.remove(), frameLifetimeMs);
}

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (url.startsWith('mailto:') || url.startsWith('tel:')) {
      openInThrowawayFrame(url);
      return true;
    }
    // With "noopener" the browser answers null even when the tab opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
