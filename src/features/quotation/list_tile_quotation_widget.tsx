import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';

import type { Quotation } from '../../models/quotation';
import { rem } from '../../theme';

/** The client name, and the e-mail in angle brackets when there is one. */
export function clientTitle(q: Quotation): string {
  return q.clientEmail === '' ? q.clientName : `${q.clientName} <${q.clientEmail}>`;
}

/** The total as the list shows it: the currency, a space, two decimals, no grouping. */
export function totalText(q: Quotation): string {
  return `${q.currency} ${q.total.toFixed(2)}`;
}

const selectedGrey = '#BDBDBD';
// Dark enough oranges to be read on white and on the selection's grey.
const notInSapOrange = '#B35900';
const notInSapOnGrey = '#6E3700';

export interface ListTileQuotationWidgetProps {
  quotation: Quotation;
  selected: boolean;
  onTap: () => void;
}

/** One stored quotation in the list; grey while it is the selection. */
export function ListTileQuotationWidget({
  quotation,
  selected,
  onTap,
}: ListTileQuotationWidgetProps) {
  return (
    <Card elevation={2}>
      <ListItemButton
        data-code={quotation.code}
        aria-pressed={selected}
        onClick={onTap}
        sx={{
          display: 'block',
          p: '10px',
          bgcolor: selected ? selectedGrey : '#fff',
          '&:hover': { bgcolor: selected ? selectedGrey : 'rgba(0, 0, 0, 0.04)' },
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: rem(15) }}>{quotation.code}</Typography>
          <Typography sx={{ fontSize: rem(13), fontWeight: 'bold' }}>
            {quotation.createdAtFormat}
          </Typography>
        </Box>
        <Box
          sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}
        >
          <Typography
            data-testid="client-title"
            sx={{ fontSize: rem(14), minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden' }}
          >
            {clientTitle(quotation)}
          </Typography>
          <Typography
            data-testid="total"
            sx={{ fontSize: rem(18), fontWeight: 600, whiteSpace: 'nowrap', flexShrink: 0 }}
          >
            {totalText(quotation)}
          </Typography>
        </Box>
        {quotation.sap ? null : (
          <Typography
            data-testid="not-in-sap"
            sx={{ fontSize: rem(14), color: selected ? notInSapOnGrey : notInSapOrange }}
          >
            No esta sinronizado en SAP
          </Typography>
        )}
      </ListItemButton>
    </Card>
  );
}
