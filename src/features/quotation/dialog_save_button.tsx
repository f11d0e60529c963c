import Button from '@mui/material/Button';

import { brandRedText, rem } from '../../theme';

/** "Guardar" at the foot of the quotation dialogs: submits the dialog's form. */
export function DialogSaveButton() {
  return (
    <Button
      type="submit"
      variant="contained"
      sx={{
        mt: '30px',
        height: 50,
        color: '#fff',
        bgcolor: brandRedText,
        fontWeight: 'bold',
        fontSize: rem(16),
      }}
    >
      Guardar
    </Button>
  );
}
