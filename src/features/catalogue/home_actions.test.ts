/*
 * Runs the WhatsApp button's action against a recording launcher, checking the link opened for
 * each company and the analytics event, which does not depend on a number being found.
 */
import { afterEach, describe, expect, test } from 'vitest';

import { setUrlLauncher } from '../../platform/url_launcher';
import { RecordingUrlLauncher } from '../../platform/url_launcher/fake';
import { WebUrlLauncher } from '../../platform/url_launcher/web';
import { appForTests } from '../../state/test_app';
import { openWhatsapp } from './home_actions';

// The launcher is shared by the whole module, so the recording one must not outlive its test.
afterEach(() => setUrlLauncher(new WebUrlLauncher()));

describe('the WhatsApp button', () => {
  test.each([
    ['SBO_QueltaRepuestos', /^https:\/\/wa\.me\/504\d{8}\?text=Hola!$/],
    ['SBO_Corvalt', /^https:\/\/wa\.me\/502\d{8}\?text=Hola!$/],
    ['', null],
  ])('company "%s" opens %s and always records open_chat', async (db, url) => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    const { state, analytics } = appForTests({ company: { db } });
    await openWhatsapp(state);
    // A null row expects no launch at all, not a link lacking its number.
    if (url) {
      expect(launcher.launched).toHaveLength(1);
      expect(launcher.launched[0]).toMatch(url);
    } else expect(launcher.launched).toEqual([]);
    expect(analytics.events.map((e) => e.name)).toEqual(['open_chat']);
  });
});
