/*
 * Shows who is signed in and leads through the deletion of the account. The deletion is a chain in
 * which each step waits for the one before: confirm, request a code, type the code, delete, then
 * empty the cart and return to the start. Any step that is declined or fails ends the chain, and
 * the cart and the navigation stay untouched until the deletion has succeeded. The session
 * performs both requests, while `hostCommand` runs them and takes the text to show for a failure.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';

import { useNavigator } from '../../navigation/context';
import { hostCommand } from '../../state/command_host';
import { useCommand } from '../../state/core/use_command';
import { accountDeletionFailureText } from '../../state/failure_text';
import { useAppState, useSession } from '../../state/state_context';
import { rem } from '../../theme';
import { RoundBackButton } from '../../widgets/round_button';
import { useScreenTitle } from '../../widgets/screen_title';
import { askDeletionCode, confirmDeleteAccount } from './account_dialogs';

/** The signed-in user's name and address, and the deletion of the account. */
export function AccountScreen() {
  const { session, cart } = useAppState();
  const navigator = useNavigator();
  // Reads `user` only while `hasUser` holds. Otherwise the result is undefined and the name and
  // e-mail below are drawn as empty texts, so the screen can still redraw when the session loses
  // its user.
  const user = useSession((s) => (s.hasUser ? s.user : undefined));
  useScreenTitle('Cuenta');

  // The request and the deletion are separate commands, each with its own result, because the code
  // dialog stands between them.
  const requestCode = useCommand(() => session.requestAccountDeletionCode());
  const deleteAccount = useCommand((code: string) => session.deleteAccount(code));

  const askDeleteAccount = async () => {
    // Compares with true on purpose: "No" gives false and the back button gives undefined, and
    // both must end here before a code is requested.
    if ((await confirmDeleteAccount(navigator)) !== true) return;
    // Both steps share one failure text function; only the command name differs.
    const hosting = { failureText: accountDeletionFailureText };
    const requested = await hostCommand(requestCode, [], {
      name: 'deletion code request',
      ...hosting,
    });
    // A missing result and a failed one are treated alike: no code dialog opens, since there would
    // be no code to type.
    if (!requested?.ok) return;
    // Waits as long as the dialog is open. The answer is the raw text, possibly empty, and it goes
    // to the session unchanged.
    const code = await askDeletionCode(navigator);
    // Closed with the back button: the account stays, although a code went out.
    if (code === undefined) return;
    const deleted = await hostCommand(deleteAccount, [code], {
      name: 'account deletion',
      ...hosting,
    });
    // After a refused code the chain ends with the user still on this screen. A new attempt starts
    // again at the confirmation and requests another code.
    if (!deleted?.ok) return;
    // Only now is the account gone, so only now may its cart go; done earlier, a failed deletion
    // would cost the user the cart.
    cart.reset();
    // Clears the stack instead of popping, so no earlier screen of the deleted account can be
    // reached by going back.
    void navigator.clearTo('/');
  };

  return (
    <Box
      component="main"
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: '#fff', position: 'relative' }}
    >
      {/* An installed app may have no system back. */}
      <RoundBackButton onClick={() => void navigator.maybePop()} />
      <Box
        sx={{
          height: 250,
          bgcolor: 'grey.300',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pt: 'env(safe-area-inset-top)',
        }}
      >
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            bgcolor: 'grey.100',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Avatar src="/assets/img/empty_avatar.png" alt="" sx={{ width: 100, height: 100 }} />
        </Box>
        <Box sx={{ height: 10 }} />
        <Typography component="h1" sx={{ fontSize: rem(20) }}>
          {user?.fullName ?? ''}
        </Typography>
        <Typography sx={{ fontSize: rem(15) }}>{user?.email ?? ''}</Typography>
      </Box>
      <Box sx={{ height: 10 }} />
      <List disablePadding>
        <ListItem disablePadding>
          <ListItemButton onClick={() => void askDeleteAccount()}>
            <ListItemIcon>
              <RemoveCircleOutlineIcon />
            </ListItemIcon>
            <ListItemText
              primary="Eliminar mi cuenta"
              slotProps={{ primary: { sx: { fontSize: rem(16) } } }}
            />
            <ChevronRightIcon />
          </ListItemButton>
        </ListItem>
      </List>
      {/* Outside the list: a separator is not one of its items. */}
      <Divider />
    </Box>
  );
}
