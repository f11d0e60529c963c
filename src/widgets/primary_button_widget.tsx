import { Button } from '@mui/material';

export interface PrimaryButtonProps {
  text: string;
  onPressed: () => void;
  enabled: boolean;
}

/** The main action button of full-page forms. */
export function PrimaryButtonWidget({ text, onPressed, enabled }: PrimaryButtonProps) {
  return (
    <Button
      variant="contained"
      color="primary"
      fullWidth
      disabled={!enabled}
      onClick={onPressed}
      sx={{ minHeight: 48, fontWeight: 'bold', color: '#fff', textTransform: 'none', fontSize: 16 }}
    >
      {text}
    </Button>
  );
}
