/*
 * Displays a customer's name with the tax id and address on one line below, and passes a tap on
 * the pencil to its caller. It holds no state, so a corrected customer appears when the parent
 * renders it again.
 */
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

import type { Customer } from '../../models/customer';
import { rem } from '../../theme';

/** A typed-in customer: name over tax id and address, and a pencil to correct it. */
export function CustomerCard({
  customer,
  nitLabel,
  onEdit,
}: {
  customer: Customer;
  /**
   * Undefined prints as nothing but the colon stays: nit 123 then reads ": 123" followed by the
   * address.
   */
  nitLabel: string | undefined;
  onEdit: () => void;
}) {
  return (
    <Card
      data-testid="customer-card"
      sx={{ display: 'flex', alignItems: 'center', p: 1.5, gap: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{customer.name}</Typography>
        <Typography sx={{ fontSize: rem(14), color: 'text.secondary' }}>
          {`${nitLabel ?? ''}: ${customer.nit} ${customer.address}`}
        </Typography>
      </Box>
      <IconButton aria-label="Editar cliente" onClick={onEdit}>
        <EditIcon color="primary" />
      </IconButton>
    </Card>
  );
}
