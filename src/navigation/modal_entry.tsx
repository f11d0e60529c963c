// Dialogs, drawers and bottom sheets of the stack. Loaded apart from the first screen, which
// shows none until the user picks a country.
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';

import type { NavEntry, Navigator } from './navigator';

export default function ModalEntry({
  entry,
  navigator,
  children,
}: {
  entry: NavEntry;
  navigator: Navigator;
  children: ReactNode;
}) {
  const close = () => {
    if (entry.options.dismissible) navigator.popEntry(entry.id);
  };
  const body = children;
  // A titled dialog is named by its title; the label names the rest.
  const label = entry.options.label;
  if (entry.kind === 'dialog') {
    return (
      <Dialog
        open
        disablePortal
        onClose={close}
        slotProps={{ paper: { sx: entry.options.paperSx, 'aria-label': label } }}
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
        slotProps={{
          paper: {
            sx: { width: 'min(304px, 85cqw)', pt: 'env(safe-area-inset-top)' },
            'aria-label': label,
          },
        }}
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
            'aria-label': label,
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
