import {
  type RefObject,
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { showSnackBar } from '../state/show_snackbar';
import { debugLog } from '../utils/debug_log';
import { EntryContext, NavigatorContext } from './context';
import type { NavEntry, Navigator } from './navigator';
import type { PageFocus } from './page_focus';

function PageFallback() {
  return <div aria-busy="true" style={{ width: '100%', height: '100%' }} />;
}

type ModalEntryView = typeof import('./modal_entry').default;

export const modalLoadFailedText = 'No se pudo abrir. Revise su conexión e intente de nuevo.';

// Dialogs, drawers and sheets are fetched as soon as the first screen has rendered, outside its
// code. A plain module value rather than React.lazy: once fetched, a dialog mounts in the same
// commit as its entry.
let modalEntryView: ModalEntryView | undefined;
let loadingModalEntry: Promise<ModalEntryView> | undefined;
/** Fetches the dialogs' code; a host drawn after it has resolved mounts dialogs at once. */
export function loadModalEntry(): Promise<ModalEntryView> {
  loadingModalEntry ??= import('./modal_entry').then(
    (m) => (modalEntryView = m.default),
    (error: unknown) => {
      loadingModalEntry = undefined; // asked again with the next dialog
      throw error;
    },
  );
  return loadingModalEntry;
}

function EntryBody({
  entry,
  navigator,
  ModalEntry,
}: {
  entry: NavEntry;
  navigator: Navigator;
  ModalEntry: ModalEntryView | undefined;
}) {
  const body = <Suspense fallback={<PageFallback />}>{entry.render()}</Suspense>;
  if (entry.kind === 'page') return body;
  if (!ModalEntry) return null;
  return (
    <ModalEntry entry={entry} navigator={navigator}>
      {body}
    </ModalEntry>
  );
}

/**
 * The stack as drawn. A dialog, sheet or drawer that opens is drawn as a transition: it is
 * built in slices that give way to the browser, so the tap never holds it for the whole build.
 * Pages, and whatever closes, are drawn at once: a form is ready for typing as soon as it
 * shows, and a key pressed after a dialog closes reaches what is below it.
 */
function useEntries(navigator: Navigator): readonly NavEntry[] {
  const [entries, setEntries] = useState(() => navigator.entries);
  useLayoutEffect(() => {
    let last: readonly NavEntry[] = [];
    const follow = () => {
      const next = navigator.entries;
      const overlayOpens =
        next.length === last.length + 1 &&
        last.every((e, i) => e === next[i]) &&
        next[next.length - 1].kind !== 'page';
      last = next;
      if (overlayOpens) startTransition(() => setEntries(next));
      else setEntries(next);
    };
    follow(); // a change made before this subscription (else the same list: no redraw)
    return navigator.addListener(follow);
  }, [navigator]);
  return entries;
}

/**
 * Moves the focus as pages open and close (see page_focus.ts), once that code has come: it
 * loads after the first screen, whose page opens with the document.
 */
function usePageFocus(
  entries: readonly NavEntry[],
  layers: RefObject<Map<number, HTMLDivElement>>,
) {
  const follower = useRef<PageFocus | undefined>(undefined);
  const latest = useRef(entries);
  useEffect(() => {
    let live = true;
    import('./page_focus').then(
      ({ PageFocus }) => {
        if (!live) return;
        follower.current = new PageFocus(layers.current);
        follower.current.follow(latest.current);
      },
      (error: unknown) => debugLog('Page focus could not be loaded:', error),
    );
    return () => {
      live = false;
      follower.current?.dispose();
      follower.current = undefined;
    };
  }, [layers]);
  useLayoutEffect(() => {
    latest.current = entries;
    follower.current?.follow(entries);
  }, [entries]);
}

/**
 * Draws the whole stack. Lower entries stay mounted so their state survives; they are inert,
 * and hidden when a page covers them (a dialog or sheet leaves what is below visible).
 */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const entries = useEntries(navigator);
  const [ModalEntry, setModalEntry] = useState(() => modalEntryView);
  const waitingKey = entries
    .filter((e) => e.kind !== 'page')
    .map((e) => e.id)
    .join(',');
  useEffect(() => {
    if (ModalEntry) return;
    let live = true;
    loadModalEntry().then(
      (view) => live && setModalEntry(() => view),
      (error: unknown) => {
        debugLog('Dialogs could not be loaded:', error);
        if (!live || waitingKey === '') return;
        // Never leave an invisible dialog over the screen: the waiting ones close (answering
        // nothing, as when dismissed) and the next dialog tries again.
        for (const id of waitingKey.split(',').reverse()) navigator.popEntry(Number(id));
        showSnackBar(modalLoadFailedText);
      },
    );
    return () => {
      live = false;
    };
  }, [ModalEntry, waitingKey, navigator]);
  const layers = useRef(new Map<number, HTMLDivElement>());
  usePageFocus(entries, layers);
  // What had the focus when each dialog, drawer or sheet was opened. The toolkit gives it back
  // on closing, unless the focus was lost before the dialog could take it (the opener's layer
  // turns inert at once; the dialog may mount a moment later): then the stack gives it back.
  const openers = useRef(new Map<number, Element | null>());
  useLayoutEffect(() => {
    const live = new Set(entries.map((e) => e.id));
    const departed: (Element | null)[] = [];
    for (const [id, opener] of openers.current)
      if (!live.has(id)) {
        openers.current.delete(id);
        departed.push(opener);
      }
    for (const e of entries) {
      if (e.kind === 'page' || openers.current.has(e.id)) continue;
      const active = document.activeElement;
      const known = active !== null && active !== document.body;
      // A dialog that replaces another (or a drawer) opens from where that one was opened.
      const inherited = departed.findLast((el) => el?.isConnected);
      const own = known && !layers.current.get(e.id)?.contains(active);
      openers.current.set(e.id, own ? active : (inherited ?? (known ? active : null)));
    }
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (!lost) return;
    const back = departed.findLast(
      (el) => el instanceof HTMLElement && el.isConnected && !el.closest('[inert]'),
    );
    if (back instanceof HTMLElement) back.focus();
  });
  // MUI's modals hide their siblings from assistive technology on their own; when a dialog
  // closes while a drawer stays open lower in the stack, the drawer is MUI's top modal again
  // and the page above it would stay hidden. The stack decides, after those modals have run.
  useEffect(() => {
    const top = entries[entries.length - 1]?.id;
    for (const [id, layer] of layers.current)
      if (id === top) layer.removeAttribute('aria-hidden');
      else layer.setAttribute('aria-hidden', 'true');
  });
  const lastPage = useMemo(
    () => entries.reduce((last, e, i) => (e.kind === 'page' ? i : last), 0),
    [entries],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        const hidden = i < lastPage;
        return (
          <div
            key={entry.id}
            ref={(layer) => {
              if (!layer) return;
              layers.current.set(entry.id, layer);
              return () => void layers.current.delete(entry.id);
            }}
            className="nav-layer"
            data-route={entry.name}
            data-kind={entry.kind}
            inert={!isTop}
            aria-hidden={!isTop}
            style={{
              position: 'fixed',
              inset: 0,
              zIndex: i + 1,
              visibility: hidden ? 'hidden' : 'visible',
              // A covered page is not laid out either, yet keeps its state and scroll position.
              contentVisibility: hidden ? 'hidden' : 'visible',
              pointerEvents: entry.kind === 'page' || isTop ? 'auto' : 'none',
              background: entry.kind === 'page' ? 'var(--page-bg, #fff)' : 'transparent',
              overflow: 'hidden',
            }}
          >
            <EntryContext.Provider value={entry}>
              <EntryBody entry={entry} navigator={navigator} ModalEntry={ModalEntry} />
            </EntryContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
