import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import {
  Avatar,
  Box,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useNavigator } from '../../navigation/context';
import { accountDeletionFailureText } from '../../state/failure_text';
import { loadingOverlay } from '../../state/loading_overlay';
import { showSnackBar } from '../../state/show_snackbar';
import { useAppState, useSession } from '../../state/state_context';
import { askDeletionCode, confirmDeleteAccount } from './account_dialogs';
import { RoundBackButton } from '../../widgets/round_button';

/** The signed-in user's name and address, and the deletion of the account. */
export function AccountScreen() {
  const { app, order } = useAppState();
  const { session } = app;
  const navigator = useNavigator();
  const user = useSession((s) => (s.hasUser ? s.user : undefined));

  const _showDialogDeleteAccount = async () => {
    if ((await confirmDeleteAccount(navigator)) !== true) return;
    const failed = () => showSnackBar(accountDeletionFailureText());
    loadingOverlay.show();
    const requested = await session
      .requestAccountDeletionCode()
      .finally(() => loadingOverlay.dismiss());
    if (!requested.ok) return failed();
    const code = await askDeletionCode(navigator);
    // Closed with the back button: the account stays, although a code went out.
    if (code === undefined) return;
    loadingOverlay.show();
    const deleted = await session.deleteAccount(code).finally(() => loadingOverlay.dismiss());
    if (!deleted.ok) return failed();
    order.reset();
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
        <Typography component="h1" sx={{ fontSize: 20 }}>
          {user?.fullName ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 15 }}>{user?.email ?? ''}</Typography>
      </Box>
      <Box sx={{ height: 10 }} />
      <List disablePadding>
        <ListItem disablePadding>
          <ListItemButton onClick={() => void _showDialogDeleteAccount()}>
            <ListItemIcon>
              <RemoveCircleOutlineIcon />
            </ListItemIcon>
            <ListItemText
              primary="Eliminar mi cuenta"
              slotProps={{ primary: { sx: { fontSize: 16 } } }}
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
