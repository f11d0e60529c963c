/*
 * Checks that the WhatsApp button opens a chat for the selected company and records the event even
 * when there is no number to call. Each case swaps in a recording launcher, builds a notifier on
 * fakes, selects a company and then reads what both recorders hold.
 */
import { afterEach, describe, expect, test } from 'vitest';

import { RecordingAnalytics } from '../../platform/analytics/fake';
import { RecordingSecureStore } from '../../platform/secure_store/fake';
import { setUrlLauncher } from '../../platform/url_launcher';
import { RecordingUrlLauncher } from '../../platform/url_launcher/fake';
import { WebUrlLauncher } from '../../platform/url_launcher/web';
import { FirebaseAnalyticsService } from '../../services/analytics';
import { ApiService } from '../../services/api/api_service';
import { DatabaseService } from '../../services/database';
import { EventService } from '../../services/event';
import { AppNotifier } from '../../state/app_notifier';
import { openWhatsapp } from './home_actions';

// The launcher is shared by the whole module, so a recording one left in place would carry over
// into the next test.
afterEach(() => setUrlLauncher(new WebUrlLauncher()));

describe('the WhatsApp button', () => {
  test.each([
    ['SBO_QueltaRepuestos', /^https:\/\/wa\.me\/504\d{8}\?text=Hola!$/],
    ['SBO_Corvalt', /^https:\/\/wa\.me\/502\d{8}\?text=Hola!$/],
    ['', null],
  ])('company "%s" opens %s and always records open_chat', async (db, url) => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    const analytics = new RecordingAnalytics();
    const store = new RecordingSecureStore();
    const app = new AppNotifier(new FirebaseAnalyticsService(analytics), new EventService(), {
      secureStore: store,
      apiService: new ApiService({ store }),
      databaseService: new DatabaseService(() => {
        // Opening the database would raise this error; the path under test has no need of it.
        throw new Error('no store in this test');
      }),
    });
    app.session.setSelectedDB(db);
    await openWhatsapp(app);
    if (url) {
      expect(launcher.launched).toHaveLength(1);
      expect(launcher.launched[0]).toMatch(url);
    } else expect(launcher.launched).toEqual([]);
    // Comparing the whole list proves exactly one event, also in the case with no company, where
    // nothing is launched.
    expect(analytics.events.map((e) => e.name)).toEqual(['open_chat']);
  });
});
