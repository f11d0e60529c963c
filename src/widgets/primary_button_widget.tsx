import Button from '@mui/material/Button';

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
      // Bold and large (the theme's filled buttons), so white on the brand red stays readable.
      sx={{ color: '#fff' }}
    >
      {text}
    </Button>
  );
}
