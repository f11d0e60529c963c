import { Suspense, lazy, useEffect, useMemo, useRef } from 'react';
import { useListen } from '../state/core/use_notifier';
import { EntryContext, NavigatorContext } from './context';
import type { NavEntry, Navigator } from './navigator';

function PageFallback() {
  return <div aria-busy="true" style={{ width: '100%', height: '100%' }} />;
}

// Loaded after the first paint (see below), so the country screen carries none of it.
const loadModalEntry = () => import('./modal_entry');
const ModalEntry = lazy(loadModalEntry);

function EntryBody({ entry, navigator }: { entry: NavEntry; navigator: Navigator }) {
  const body = <Suspense fallback={<PageFallback />}>{entry.render()}</Suspense>;
  if (entry.kind === 'page') return body;
  return (
    <Suspense fallback={null}>
      <ModalEntry entry={entry} navigator={navigator}>
        {body}
      </ModalEntry>
    </Suspense>
  );
}

/**
 * Draws the whole stack. Lower entries stay mounted so their state survives; they are inert,
 * and hidden when a page covers them (a dialog or sheet leaves what is below visible).
 */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  useListen(navigator);
  // Fetched once the first screen is up, so the first dialog opens without waiting for it.
  useEffect(() => {
    const id = setTimeout(() => void loadModalEntry(), 0);
    return () => clearTimeout(id);
  }, []);
  const entries = navigator.entries;
  const layers = useRef(new Map<number, HTMLDivElement>());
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
              <EntryBody entry={entry} navigator={navigator} />
            </EntryContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
