import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback } from 'react';

import { usePopSelf, useWillPop } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import { hostCommand } from '../../state/command_host';
import { useCommand } from '../../state/core/use_command';
import { useAppState } from '../../state/state_context';
import { rem } from '../../theme';

/** "Leave?" — its "SI" signs out (if signed in) and goes back to the country screen. */
export function AlertExitApp({ navigator }: { navigator: Navigator }) {
  const { session } = useAppState();
  const close = usePopSelf();
  const signOut = useCommand(() => session.signOut());
  const leave = async () => {
    // A token that could not be removed keeps us where we are.
    const left = await hostCommand(signOut, [], { name: 'sign-out', overlay: false });
    if (left?.ok) void navigator.clearTo('/');
  };
  return (
    <>
      {/* The question is the dialog's title, so screen readers announce it on opening. */}
      <DialogTitle sx={{ fontWeight: 'bold', fontSize: rem(20) }}>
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
