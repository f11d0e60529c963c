/*
 * Draws a product's details as collapsible sections, one for each panel it is handed. The headers
 * and rows come from the props, while the open flags live in the shared product detail state. A
 * tap on a header sends the wanted state to changePanelStatus, and the section moves once the new
 * flag comes back through useProductDetail. The panel's index ties its icon, flag and element ids
 * together.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import MoneyIcon from '@mui/icons-material/Money';
import StorageIcon from '@mui/icons-material/Storage';
import WysiwygIcon from '@mui/icons-material/Wysiwyg';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useAppState, useProductDetail } from '../../state/state_context';
import { rem } from '../../theme';
import { type DetailPanel, DetailPanelIndex } from './product_detail_panels';

/**
 * Being a Record over DetailPanelIndex, this stops compiling when a panel kind is added without an
 * icon.
 */
const icons: Record<DetailPanelIndex, ReactNode> = {
  [DetailPanelIndex.general]: <WysiwygIcon />,
  [DetailPanelIndex.locations]: <LocationCityIcon />,
  [DetailPanelIndex.prices]: <MoneyIcon />,
  [DetailPanelIndex.stock]: <StorageIcon />,
};

/** The detail's collapsible panels; each header toggles its own panel's flag. */
export function DetailPanelList({ panels }: { panels: DetailPanel[] }) {
  // Used here only to call changePanelStatus; the flags that get drawn come from the selector
  // below.
  const detail = useAppState().productDetail;
  // Looked up by panel.index and not by position in `panels`, so a list that is reordered or
  // leaves a panel out still opens the right section.
  const open = useProductDetail((d) => d.panels);
  return (
    <div>
      {panels.map((panel) => {
        // The header's aria-controls names the content id, which Accordion itself puts on the
        // region it opens. The ids hold only the panel index, so two of these lists on one page
        // would repeat them.
        const id = `detail-panel-${panel.index}`;
        // Rows inside are keyed by position and title together, so two rows with the same title
        // still get different keys.
        return (
          <Accordion
            key={panel.index}
            disableGutters
            elevation={0}
            square
            expanded={open[panel.index]}
            onChange={(_, expanded) => detail.changePanelStatus(panel.index, expanded)}
            // The header row is the panel's heading; the title inside it is its text alone.
            slotProps={{ transition: { timeout: 200 }, heading: { component: 'h2' } }}
            sx={{ '&::before': { display: 'none' } }}
          >
            <AccordionSummary
              expandIcon={<ExpandMoreIcon />}
              id={`${id}-header`}
              aria-controls={`${id}-content`}
              sx={{ '& .MuiAccordionSummary-content': { alignItems: 'center', gap: 2 } }}
            >
              {icons[panel.index]}
              <Typography component="span" sx={{ fontSize: rem(16) }}>
                {panel.header}
              </Typography>
            </AccordionSummary>
            <AccordionDetails sx={{ pt: 0 }}>
              <List dense disablePadding aria-label={panel.header}>
                {panel.rows.map((row, i) => (
                  <ListItem key={`${i}-${row.title}`} disableGutters>
                    <ListItemText
                      primary={row.title}
                      secondary={row.value}
                      slotProps={{
                        primary: { sx: { fontWeight: 'bold', fontSize: rem(17) } },
                        secondary: { sx: { fontSize: rem(16), color: 'text.primary' } },
                      }}
                    />
                  </ListItem>
                ))}
              </List>
            </AccordionDetails>
          </Accordion>
        );
      })}
    </div>
  );
}
