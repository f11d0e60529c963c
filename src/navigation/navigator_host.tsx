import { Dialog, Drawer } from '@mui/material';
import { Suspense, useMemo } from 'react';
import { useListen } from '../state/core/use_notifier';
import { EntryContext, NavigatorContext } from './context';
import type { NavEntry, Navigator } from './navigator';

function PageFallback() {
  return <div aria-busy="true" style={{ width: '100%', height: '100%' }} />;
}

function EntryBody({ entry, navigator }: { entry: NavEntry; navigator: Navigator }) {
  const close = () => {
    if (entry.options.dismissible) navigator.popEntry(entry.id);
  };
  const body = <Suspense fallback={<PageFallback />}>{entry.render()}</Suspense>;
  if (entry.kind === 'dialog') {
    return (
      <Dialog
        open
        disablePortal
        onClose={close}
        slotProps={{ paper: { sx: entry.options.paperSx } }}
      >
        {body}
      </Dialog>
    );
  }
  if (entry.kind === 'drawer') {
    return (
      <Drawer
        open
        anchor="left"
        onClose={close}
        ModalProps={{ disablePortal: true }}
        slotProps={{ paper: { sx: { width: 'min(304px, 85vw)', pt: 'env(safe-area-inset-top)' } } }}
      >
        {body}
      </Drawer>
    );
  }
  if (entry.kind === 'sheet') {
    return (
      <Drawer
        open
        anchor="bottom"
        onClose={close}
        ModalProps={{ disablePortal: true }}
        slotProps={{
          paper: {
            sx: {
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              maxHeight: '80dvh',
              pb: 'env(safe-area-inset-bottom)',
              ...entry.options.paperSx,
            },
          },
        }}
      >
        {body}
      </Drawer>
    );
  }
  return body;
}

/**
 * Draws the whole stack. Lower entries stay mounted so their state survives; they are inert,
 * and hidden when a page covers them (a dialog or sheet leaves what is below visible).
 */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  useListen(navigator);
  const entries = navigator.entries;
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
