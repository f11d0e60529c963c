/*
 * Checks that contact links turn into the right addresses, by swapping the shared URL launcher for
 * one that records what it is asked to open instead of leaving the page.
 */
import { afterEach, describe, expect, test } from 'vitest';

import { setUrlLauncher } from '../../platform/url_launcher';
import { RecordingUrlLauncher } from '../../platform/url_launcher/fake';
import { WebUrlLauncher } from '../../platform/url_launcher/web';
import { handleTapLink, LinkType, whatsappDigits } from './link';

// The launcher is set for the whole module, so the web one goes back after each test and no
// recorder leaks into the next.
afterEach(() => setUrlLauncher(new WebUrlLauncher()));

describe('contact links', () => {
  test.each([
    ['(502) 2200-0000', '50222000000'],
    ['(504) 2500-0001', '50425000001'],
    ['(1) 2345-6789', '123456789'],
  ])('WhatsApp %s is the number %s', (display, digits) => {
    expect(whatsappDigits(display)).toBe(digits);
  });

  test.each<[LinkType, string, string]>([
    [LinkType.whatsapp, '(506) 2200-0000', 'https://wa.me/50622000000?text=Hola!'],
    [LinkType.email, 'servicio.cr@example.com', 'mailto:servicio.cr@example.com'],
    [LinkType.waze, 'https://waze.example.com/ul/h9fx?x=1', 'https://waze.example.com/ul/h9fx?x=1'],
    [LinkType.facebook, 'https://facebook.example.com/dorsa', 'https://facebook.example.com/dorsa'],
  ])('a %s link opens %s as %s', async (type, url, launched) => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    await handleTapLink(type, url);
    // Comparing the whole list also fails a link that launches twice.
    expect(launcher.launched).toEqual([launched]);
  });
});
