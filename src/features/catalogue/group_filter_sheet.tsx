/*
 * Lists the catalogue's groups in a bottom sheet and narrows the catalogue to the one tapped. The
 * tap writes the choice into the shared catalogue, starts the read and closes the sheet without
 * waiting for the answer. The result therefore reaches the user through the catalogue's own list,
 * or through the host's message when the store fails.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';

import { usePopSelf } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import { useAppState, useCatalogue } from '../../state/state_context';
import { brandRedText, rem } from '../../theme';
import { useScreenSize } from '../../utils/use_screen_size';
import { readCatalogue } from './catalogue_reads';

/** "Filtrar por grupos": a tap filters the catalogue by that group and closes the sheet. */
export function GroupFilterSheet() {
  const { catalogue } = useAppState();
  const groups = useCatalogue((c) => c.groups);
  const close = usePopSelf();
  // The list gets a fixed 40 % of the screen's height, 320 px on a screen of 800, and scrolls
  // within it.
  const { height } = useScreenSize();
  return (
    <Box sx={{ pb: 'env(keyboard-inset-height, 0px)' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <DragHandleIcon color="primary" />
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <Typography component="h2" sx={{ fontSize: rem(18), color: brandRedText }}>
          Filtrar por grupos
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Selecciona un grupo para filtrar
        </Typography>
      </Box>
      <List
        className="scroll-area"
        sx={{ height: height / 2.5, overflowY: 'auto' }}
        aria-label="Grupos"
      >
        {groups.map((group) => (
          <ListItem key={group.id ?? group.description} disablePadding>
            <ListItemButton
              onClick={() => {
                // Must come before the read, since filterProducts takes no argument to tell it the
                // group. A group without an id is passed as -1, while an id of 0 stays 0.
                catalogue.selectedGroup = group.id ?? -1;
                readCatalogue('group filter', () => catalogue.filterProducts());
                close();
              }}
            >
              <ListItemIcon>
                <ArrowForwardIcon />
              </ListItemIcon>
              <ListItemText primary={group.description} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/**
 * The label has the same words as the sheet's visible heading, so the two change together.
 */
export function showGroupFilter(navigator: Navigator) {
  return navigator.showBottomSheet(() => <GroupFilterSheet />, { label: 'Filtrar por grupos' });
}
