/*
 * Offers one company as a single wide button, whose tap reports the choice and then closes the
 * dialog.
 */
import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

import { usePopSelf } from '../../navigation/context';
import { rem } from '../../theme';

export interface SelectCompanyDialogProps {
  company: string;
  onSelect: () => void;
}

/** Offers the company of the chosen country; a tap outside closes it without choosing. */
export function SelectCompanyDialog({ company, onSelect }: SelectCompanyDialogProps) {
  const close = usePopSelf();
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>Selecciona la empresa</DialogTitle>
      <ButtonBase
        focusRipple
        onClick={() => {
          // Comes before the close: the country screen's handler stores company and database here,
          // and a non-empty database enables "Continuar".
          onSelect();
          close();
        }}
        sx={{ height: 100, width: '100%', px: 3 }}
      >
        <Typography sx={{ fontWeight: 'bold', fontSize: rem(20) }}>{company}</Typography>
      </ButtonBase>
    </>
  );
}

/**
 * Passed to `showDialog` as `paperSx`, because the component returns only the dialog's content.
 */
export const selectCompanyDialogPaper = { borderRadius: '8px', minWidth: 280 };
