import { Button, DialogActions, DialogTitle } from '@mui/material';
import { useCallback } from 'react';

import { usePopSelf, useWillPop } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import { useAppNotifierRead } from '../../state/state_context';
import { debugLog } from '../../utils/debug_log';

/** "Leave?" — its "SI" signs out (if signed in) and goes back to the country screen. */
export function AlertExitApp({ navigator }: { navigator: Navigator }) {
  const app = useAppNotifierRead();
  const close = usePopSelf();
  const leave = async () => {
    try {
      await app.session.signOut();
    } catch (error) {
      // The token could not be removed: stay where we are.
      debugLog('sign-out failed', error);
      return;
    }
    void navigator.clearTo('/');
  };
  return (
    <>
      {/* The question is the dialog's title, so screen readers announce it on opening. */}
      <DialogTitle sx={{ fontWeight: 'bold', fontSize: 20 }}>
        Estas seguro que deseas salir de la aplicación?
      </DialogTitle>
      <DialogActions>
        <Button onClick={() => close()}>NO</Button>
        <Button onClick={() => void leave()}>SI</Button>
      </DialogActions>
    </>
  );
}

export function showAlertExitApp(navigator: Navigator): Promise<unknown> {
  return navigator.showDialog(() => <AlertExitApp navigator={navigator} />, {
    paperSx: { borderRadius: '12px' },
  });
}

/** The homes never close on "back": they ask through the exit dialog instead. */
export function useAskBeforeLeaving(navigator: Navigator): void {
  useWillPop(
    useCallback(() => {
      void showAlertExitApp(navigator);
      return false;
    }, [navigator]),
  );
}
