// Keeps this tab's session across a reload: writes the session mark as it changes, and at start
// comes back to it when the mark is there. Each session of an account (a sign-in, or the one
// that comes back) gets that account's unsent work back; the session ends (mark removed, the
// work put away) with a sign-out, an account deletion or a refused token.
import type { Navigator } from '../navigation/navigator';
import type { SessionStorage } from '../platform/session_storage';
import { StoreError } from '../services/database';
import { keepsBetweenVisits } from '../services/database/keeping';
import type { KeptSend } from '../services/work_store';
import type { AppState } from '../state/app_state';
import type { CatalogueCopy } from '../state/catalogue_copy';
import { refreshCatalogueCopy, refreshCopyLabel, staleCopyText } from '../state/catalogue_refresh';
import { HomeTab } from '../state/home_tabs_notifier';
import type { SaveLookup } from '../state/quotation_sending';
import { readRememberedCredentials } from '../state/remembered_credentials';
import {
  type MarkedPage,
  readSessionMark,
  removeSessionMark,
  type SessionMark,
  writeSessionMark,
} from '../state/session_mark';
import { planRestore, privateHome } from '../state/session_restore';
import { showSnackBar, showSnackBarAction } from '../state/show_snackbar';
import { debugLog } from '../utils/debug_log';
import { cannot, decodePage, encodePage } from './restorable_pages';

export const sessionEndedText = 'Su sesión terminó. Inicie sesión de nuevo.';
export const workKeptText = 'Lo que no envió se conserva.';
export const copyUnreadableText =
  'No se pudo leer el catálogo guardado en este dispositivo. Inicie sesión para descargarlo de nuevo; lo que no envió se conserva.';
export const orderUnknownText =
  'No se sabe si llegó su solicitud de cotización. Su carrito se conserva: revise su correo antes de enviarla de nuevo.';
export const quotationNotSavedText = 'La cotización no llegó a guardarse. Puede enviarla de nuevo.';
export const quotationUnknownText =
  'No se pudo comprobar si la cotización se guardó. Revise la lista antes de enviarla de nuevo.';
export const quotationSavedText = (code: string) => `La cotización ${code} se guardó.`;

const quotationForms = new Set(['/new-quotation-screen', '/edit-quotation-screen']);

/**
 * How long a start waits for the look-up of a save cut off by the reload before it shows its
 * pages: nothing is on screen meanwhile, and a service slow to answer must not keep it blank.
 */
const lookUpWaitMs = 5_000;
/** How long a sign-in's reopening of a kept form waits for the home to be on screen. */
const homeWaitMs = 10_000;
const signInPages = [{ name: '/' }, { name: '/public-home' }, { name: '/login' }];

/** The navigator as rebuilt pages open: by name, with their argument decoded. */
interface Opener {
  clearTo(name: string, args?: unknown): Promise<unknown>;
  push(name: string, args?: unknown): Promise<unknown>;
}

export class SessionKeeper {
  private started: Promise<void> | undefined;
  constructor(
    private readonly state: AppState,
    private readonly navigator: Navigator,
    private readonly storage: SessionStorage,
  ) {}

  /**
   * Fills the empty navigator: with the marked session when there is one, else the first
   * screen. Answers when the app is on its first screen, restored or not.
   */
  start(): Promise<void> {
    this.started ??= this.run();
    return this.started;
  }

  private async run(): Promise<void> {
    // Every session gets its unsent work back, and may save a quotation or refresh its copy:
    // their code comes now, while the first screen shows, so it is there also offline.
    void this.state.loadUnsentWork().catch(debugLog);
    this.state.quotation.prepareSaves();
    this.state.catalogue.prepareCopy();
    // An earlier version kept the remembered password itself: reading the entry replaces it.
    void readRememberedCredentials(this.state.services.secureStore).catch(debugLog);
    const mark = readSessionMark(this.storage);
    if (mark) {
      try {
        await this.restore(mark);
      } catch (error) {
        debugLog('session not restored', String(error));
        this.end();
        void this.navigator.clearTo('/');
      }
    } else if (this.navigator.entries.length === 0) void this.navigator.push('/');
    this.keep();
  }

  private async restore(mark: SessionMark): Promise<void> {
    const { session, tabs } = this.state;
    const plan = await planRestore(mark, this.state.services.secureStore);
    session.setSelectedCountry(mark.country);
    session.setSelectedDB(mark.db);
    if (plan.kind === 'signIn') {
      // The sign-in was cut off before a copy was complete, or its token is gone. The
      // account's unsent work stays stored for its next sign-in.
      await session.endCutOffSignIn(plan.email);
      await this.rebuild(signInPages);
      return;
    }
    if (plan.kind === 'public') {
      await this.rebuild(plan.pages);
      return;
    }
    if (!(await this.readable(plan.copy))) {
      // No copy to resume on: a new sign-in copies the catalogue again, and the account's
      // unsent work waits for it, stored.
      showSnackBar(copyUnreadableText);
      await session.endCutOffSignIn(plan.copy.email);
      await this.rebuild(signInPages);
      return;
    }
    session.resume(mark.country, plan.copy);
    const work = await this.state.loadUnsentWork();
    const { sending } = await work.attach(session.workAccount!, { catalogueIsNew: false });
    // The collaborator's quotation tab opens a page of its own, which the mark already holds.
    const collaborator = plan.copy.user.type === 'collaborator';
    tabs.goTo(collaborator && mark.tab === HomeTab.quotation ? HomeTab.home : mark.tab);
    // A form whose save the service turned out to have is not opened again.
    const stored = (await this.settleSend(sending, lookUpWaitMs)) === 'stored';
    await this.rebuild(stored ? plan.pages.filter((p) => !quotationForms.has(p.name)) : plan.pages);
    if (plan.stale) this.offerRefresh();
  }

  /** Whether the store holds the copy the record names: it opens and has its products. */
  private async readable(copy: CatalogueCopy): Promise<boolean> {
    const { catalogue } = this.state;
    try {
      if (!keepsBetweenVisits(await catalogue.keeping())) return false;
      const products = await catalogue.storedProducts();
      return copy.products === undefined ? products > 0 : products === copy.products;
    } catch (error) {
      // Another tab has the store: the copy may be sound, and the home says the store is busy.
      if (error instanceof StoreError && error.reason === 'busy') return true;
      debugLog('catalogue copy unreadable', String(error));
      return false;
    }
  }

  /**
   * A send that the page before never heard back from (a reload, a closed app): found out as
   * far as the service allows, and said. Answers whether the service had stored it; a look-up
   * that takes over `waitMs` counts as one that could not be made.
   */
  private async settleSend(
    sending: KeptSend | undefined,
    waitMs?: number,
  ): Promise<'stored' | 'kept'> {
    if (!sending) return 'kept';
    const work = await this.state.loadUnsentWork();
    if (sending.kind === 'order') {
      // The service gives no receipt to look up.
      await work.settleSend(false);
      showSnackBar(orderUnknownText);
      return 'kept';
    }
    const lookup = await within(this.state.quotation.lookUp(sending), waitMs);
    if ('unknown' in lookup) {
      // Kept as it is: the next "Enviar" of these lines asks again before it sends.
      debugLog('quotation save not looked up', String(lookup.unknown));
      showSnackBar(quotationUnknownText);
      return 'kept';
    }
    await work.settleSend(lookup.found !== undefined);
    showSnackBar(lookup.found ? quotationSavedText(lookup.found.code) : quotationNotSavedText);
    return lookup.found ? 'stored' : 'kept';
  }

  /** Opens the pages from the bottom up, as far as each can be rebuilt. */
  private async rebuild(pages: MarkedPage[]): Promise<void> {
    const opened: { name: string; args: unknown }[] = [];
    for (const page of pages) {
      const args = await decodePage(page.name, page.args, this.state);
      if (args === cannot) break;
      opened.push({ name: page.name, args });
    }
    if (opened.length === 0 || opened[0].name !== '/')
      opened.unshift({ name: '/', args: undefined });
    const open = this.navigator as unknown as Opener;
    void open.clearTo(opened[0].name, opened[0].args);
    for (const page of opened.slice(1)) void open.push(page.name, page.args);
  }

  /** Offered at every start on an old copy, until a refresh succeeds. */
  private offerRefresh(): void {
    showSnackBarAction(staleCopyText, refreshCopyLabel, () => {
      void refreshCatalogueCopy(this.state).catch(debugLog);
    });
  }

  /** From here on, every change is written to the tab's session storage. */
  private keep(): void {
    const { session, tabs, tokenRefusals } = this.state;
    const write = () => this.writeMark();
    let signedIn = session.signedIn;
    // Kept for the life of the page, like the state objects.
    this.navigator.addListener(write);
    session.addListener(() => {
      const was = signedIn;
      signedIn = session.signedIn;
      // A session that ended (signed out, deleted, refused) leaves nothing to the next.
      if (was && !signedIn) this.end();
      if (!was && signedIn) void this.signedIn().catch(debugLog);
      write();
    });
    tabs.addListener(write);
    tokenRefusals.addListener(() => void this.refused());
    write();
  }

  /**
   * A sign-in of this page, with or without the service: the account's unsent work comes
   * back, and the quotation form it was written in opens again over the home.
   */
  private async signedIn(): Promise<void> {
    const { session } = this.state;
    const account = session.workAccount;
    if (!account) return;
    const work = await this.state.loadUnsentWork();
    const { sending } = await work.attach(account, {
      catalogueIsNew: session.offlineSince === undefined,
    });
    if (!session.signedIn) return;
    await this.settleSend(sending);
    const form = work.keptForm('/new-quotation-screen') ?? work.keptEditForm();
    if (!form || !session.signedIn || session.user.type !== 'collaborator') return;
    if (!(await this.homeOnTop())) return;
    const pages = [
      { name: '/quotation-screen' },
      {
        name: form.route,
        args: form.route === '/edit-quotation-screen' ? { id: form.quotationId } : form.customer,
      },
    ];
    for (const page of pages) {
      const args = await decodePage(page.name, page.args, this.state);
      if (args === cannot || !session.signedIn) return;
      void (this.navigator as unknown as Opener).push(page.name, args);
    }
  }

  /** Settles once the private home is the screen on top; false when it never comes. */
  private homeOnTop(): Promise<boolean> {
    const onHome = () => this.navigator.top?.name === privateHome;
    if (onHome()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        stop();
        resolve(false);
      }, homeWaitMs);
      const stop = this.navigator.addListener(() => {
        if (!onHome()) return;
        clearTimeout(timer);
        stop();
        resolve(true);
      });
    });
  }

  /** The service refused the token: back to the sign-in of the same company. */
  private async refused(): Promise<void> {
    // Read before the session ends and puts the work away.
    const kept = this.state.unsentWork?.keptOnDevice ?? false;
    if (!(await this.state.session.tokenRefused())) return;
    await this.rebuild(signInPages);
    showSnackBar(kept ? `${sessionEndedText} ${workKeptText}` : sessionEndedText);
  }

  /** The unsent work puts itself away with the session (see UnsentWork). */
  private end(): void {
    removeSessionMark(this.storage);
  }

  private markedPages(): MarkedPage[] {
    const pages: MarkedPage[] = [];
    for (const entry of this.navigator.entries) {
      if (entry.kind !== 'page') continue;
      const args = encodePage(entry.name, entry.args);
      if (args === cannot) break;
      pages.push(args === undefined ? { name: entry.name! } : { name: entry.name!, args });
    }
    return pages;
  }

  private writeMark(): void {
    const { session, tabs } = this.state;
    const pages = this.markedPages();
    const account = session.account;
    // The first screen with nothing chosen is what a new session starts on anyway.
    if (pages.length <= 1 && session.selectedDB === '' && account === undefined) {
      removeSessionMark(this.storage);
      return;
    }
    writeSessionMark(this.storage, {
      country: session.selectedCountry,
      db: session.selectedDB,
      email: account,
      pages,
      tab: tabs.tab,
    });
  }
}

/** The look-up, or an unknown outcome once `waitMs` has passed without its answer. */
function within(lookup: Promise<SaveLookup>, waitMs: number | undefined): Promise<SaveLookup> {
  if (waitMs === undefined) return lookup;
  return new Promise((resolve) => {
    const timer = setTimeout(
      () => resolve({ unknown: new Error(`the list did not answer within ${waitMs} ms`) }),
      waitMs,
    );
    void lookup
      .catch((error: unknown) => ({ unknown: error }))
      .then((answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
  });
}
