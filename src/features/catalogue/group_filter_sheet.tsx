import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useAppNotifier } from '../../state/state_context';
import { usePopSelf } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import { useScreenSize } from '../../utils/use_screen_size';

/** "Filtrar por grupos": a tap filters the catalogue by that group and closes the sheet. */
export function GroupFilterSheet() {
  const app = useAppNotifier();
  const close = usePopSelf();
  const { height } = useScreenSize();
  return (
    <Box sx={{ pb: 'env(keyboard-inset-height, 0px)' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <DragHandleIcon color="primary" />
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <Typography color="primary" sx={{ fontSize: 18 }}>
          Filtrar por grupos
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Selecciona un grupo para filtrar
        </Typography>
      </Box>
      <List sx={{ height: height / 2.5, overflowY: 'auto' }} aria-label="Grupos">
        {app.groups.map((group) => (
          <ListItemButton
            key={group.id ?? group.description}
            onClick={() => {
              app.selectedGroup = group.id ?? -1;
              void app.filterProducts();
              close();
            }}
          >
            <ListItemIcon>
              <ArrowForwardIcon />
            </ListItemIcon>
            <ListItemText primary={group.description} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

export function showGroupFilter(navigator: Navigator) {
  return navigator.showBottomSheet(() => <GroupFilterSheet />);
}
