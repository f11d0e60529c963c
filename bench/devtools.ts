// A browser driven over a bare DevTools connection, for the sign-ins that read the memory.
// Playwright turns on the Network domain in every page and worker it attaches to, and
// Chromium then keeps the body of every answer in the renderer for DevTools (some 30 MB a
// sign-in at 100,000 products): memory no user's browser holds. Here only Target, Page,
// Runtime, Input and Emulation are used, never Network.
import { spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';

import CDP from 'chrome-remote-interface';

import { type Heaps, initScripts, phone, type Screens, type Target } from './browser';

/** What Playwright's `serviceWorkers: 'block'` runs in every document. */
const blockServiceWorkers =
  'if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => {};';

/** Clicks the one element shown that `target` names; false while there is none or several. */
function clickTarget(target: Target): boolean {
  const text = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
  const shown = (e: Element) =>
    e.checkVisibility({ visibilityProperty: true }) &&
    e.closest('[aria-hidden="true"], [inert]') === null;
  const scopes = target.within ? [...document.querySelectorAll(target.within)] : [document.body];
  const within = (selector: string) => scopes.flatMap((s) => [...s.querySelectorAll(selector)]);
  let found: Element[];
  if ('role' in target) {
    const name = target.name.toLowerCase();
    found = within('button, [role="button"]').filter((e) => {
      const label = e.getAttribute('aria-label') ?? text(e);
      const named = target.exact ? label === target.name : label.toLowerCase().includes(name);
      return named && shown(e) && !e.matches(':disabled, [aria-disabled="true"]');
    });
  } else {
    const has = (e: Element) => text(e).includes(target.text);
    found = within('*').filter((e) => has(e) && shown(e) && ![...e.children].some(has));
  }
  if (found.length !== 1) return false;
  (found[0] as HTMLElement).click();
  return true;
}

/** Focuses the one field shown labelled `label` and selects its text. */
function focusField(label: string): boolean {
  const want = label.toLowerCase();
  const named = (s: string | null | undefined) => (s ?? '').toLowerCase().includes(want);
  const fields = new Set<Element>([
    ...[...document.querySelectorAll('label')]
      .filter((l) => named(l.textContent))
      .flatMap((l) => (l.control ? [l.control] : [])),
    ...[...document.querySelectorAll('[aria-label]')].filter((e) =>
      named(e.getAttribute('aria-label')),
    ),
  ]);
  const shown = [...fields].filter((e) => e.checkVisibility());
  if (shown.length !== 1) return false;
  const field = shown[0] as HTMLInputElement;
  field.focus();
  field.select();
  return true;
}

/** A worker's name: its script's file name without the build's hash. */
const workerName = (url: string) =>
  (new URL(url).pathname.split('/').pop() ?? url).replace(/(-[\w-]{8})?\.js$/, '');

export interface BareTab extends Screens {
  /** The heaps of the page and of each of its workers now. */
  heaps(): Promise<Heaps>;
  /** `expression`'s value in the worker whose script is `name`; undefined when there is none. */
  inWorker(name: string, expression: string): Promise<unknown>;
  close(): Promise<void>;
}

export interface BareBrowser {
  newTab(): Promise<BareTab>;
  close(): Promise<void>;
}

/**
 * Starts a browser with `commandLine` (a Playwright browser's, see `benchContext`), with a
 * DevTools port in place of Playwright's pipe.
 */
export async function launchBare(commandLine: string[]): Promise<BareBrowser> {
  const [executable, ...args] = commandLine;
  const child = spawn(
    executable,
    [...args.filter((a) => a !== '--remote-debugging-pipe'), '--remote-debugging-port=0'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const url = /DevTools listening on (ws:\/\/\S+)/.exec(said)?.[1];
      if (url) resolve(url);
    });
    child.once('exit', (code) => reject(new Error(`the browser ended (${code}): ${said}`)));
  });
  const client = await CDP({ target: endpoint, local: true });
  const listeners = new Set<(e: CDP.EventMessage) => void>();
  client.on('event', (e) => listeners.forEach((l) => l(e)));

  const autoAttach = { autoAttach: true, waitForDebuggerOnStart: false, flatten: true };

  async function newTab(): Promise<BareTab> {
    const { targetId } = await client.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await client.send('Target.attachToTarget', { targetId, flatten: true });
    // Sessions of the page's workers (and theirs), by the session that attached them.
    const workers = new Map<string, { name: string; parent: string }>();
    const onEvent = (e: CDP.EventMessage) => {
      if (e.method === 'Target.attachedToTarget') {
        const { sessionId: worker, targetInfo } = e.params as { sessionId: string } & {
          targetInfo: { type: string; url: string };
        };
        if (!e.sessionId || (e.sessionId !== sessionId && !workers.has(e.sessionId))) return;
        workers.set(worker, { name: workerName(targetInfo.url), parent: e.sessionId });
        // Workers the worker starts.
        client.send('Target.setAutoAttach', autoAttach, worker).catch(() => {});
      } else if (e.method === 'Target.detachedFromTarget') {
        workers.delete((e.params as { sessionId: string }).sessionId);
      }
    };
    listeners.add(onEvent);

    await client.send('Page.enable', undefined, sessionId);
    for (const source of [blockServiceWorkers, ...initScripts])
      await client.send('Page.addScriptToEvaluateOnNewDocument', { source }, sessionId);
    // As Playwright emulates the phone of `phone`.
    const { width, height } = phone.viewport;
    const metrics = {
      mobile: phone.isMobile,
      width,
      height,
      screenWidth: width,
      screenHeight: height,
      deviceScaleFactor: phone.deviceScaleFactor,
      screenOrientation: { angle: 0, type: 'portraitPrimary' as const },
    };
    await client.send('Emulation.setDeviceMetricsOverride', metrics, sessionId);
    await client.send('Emulation.setTouchEmulationEnabled', { enabled: phone.hasTouch }, sessionId);
    await client.send('Emulation.setFocusEmulationEnabled', { enabled: true }, sessionId);
    const language = { userAgent: '', acceptLanguage: phone.locale };
    await client.send('Emulation.setUserAgentOverride', language, sessionId);
    await client.send('Emulation.setLocaleOverride', { locale: phone.locale }, sessionId);
    await client.send('Target.setAutoAttach', autoAttach, sessionId);

    async function evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
      const { result, exceptionDetails } = await client.send(
        'Runtime.evaluate',
        {
          expression: `(${fn.toString()})(${JSON.stringify(arg)})`,
          awaitPromise: true,
          returnByValue: true,
        },
        sessionId,
      );
      if (exceptionDetails)
        throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value as R;
    }

    async function until<A>(ready: (arg: A) => boolean, arg: A, timeoutMs = 30_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        // A navigation may take the document away in the middle of a look.
        if (await evaluate(ready, arg).catch(() => false)) return;
        if (Date.now() > deadline)
          throw new Error(`timed out on ${ready.name || 'a wait'} ${JSON.stringify(arg)}`);
        await delay(100);
      }
    }

    return {
      async goto(url) {
        const { errorText } = await client.send('Page.navigate', { url }, sessionId);
        if (errorText) throw new Error(`${url}: ${errorText}`);
        await until(() => document.readyState === 'complete', null);
      },
      tap: (target) => until(clickTarget, target),
      async fill(label, text) {
        await until(focusField, label);
        await client.send('Input.insertText', { text }, sessionId);
        await until((t) => (document.activeElement as HTMLInputElement).value === t, text, 5000);
      },
      until,
      evaluate,
      async heaps() {
        const contexts = [
          { name: 'page', session: sessionId },
          ...[...workers].map(([session, { name }]) => ({ name, session })),
        ];
        // A worker may end between the listing and the question, or while it is asked: then
        // no answer ever comes.
        const usages = await Promise.all(
          contexts.map(({ session }) =>
            Promise.race([
              client.send('Runtime.getHeapUsage', undefined, session),
              delay(1000, undefined),
            ]).catch(() => undefined),
          ),
        );
        const heaps: Heaps = {};
        for (const [i, usage] of usages.entries()) {
          if (!usage) continue;
          // Fields of the protocol newer than its published types.
          const more = usage as { embedderHeapUsedSize?: number; backingStorageSize?: number };
          const h = (heaps[contexts[i].name] ??= { js: 0, embedder: 0, buffers: 0 });
          h.js += usage.usedSize;
          h.embedder += more.embedderHeapUsedSize ?? 0;
          h.buffers += more.backingStorageSize ?? 0;
        }
        return heaps;
      },
      async inWorker(name, expression) {
        const session = [...workers].find(([, w]) => w.name === name)?.[0];
        if (!session) return undefined;
        const { result } = await client.send(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true },
          session,
        );
        return result.value as unknown;
      },
      async close() {
        listeners.delete(onEvent);
        await client.send('Target.closeTarget', { targetId });
      },
    };
  }

  return {
    newTab,
    async close() {
      await client.send('Browser.close').catch(() => {});
      await client.close();
      await exited;
    },
  };
}
