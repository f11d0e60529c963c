import { Box } from '@mui/material';
import { useAppSelect } from '../../state/state_context';

export interface FormCompanyPictureProps {
  width: number;
  height: number;
  /** Keeps its height in a column that runs short (the long registration form). */
  fixed?: boolean;
}

/** The selected company's picture above an account form, covering its box. */
export function FormCompanyPicture({ width, height, fixed = false }: FormCompanyPictureProps) {
  const picture = useAppSelect((app) => app.imageCompany);
  return (
    <Box sx={{ width, height, maxWidth: '100%', ...(fixed ? { flexShrink: 0 } : {}) }}>
      {picture ? (
        <img
          src={`/${picture}`}
          alt="Logo"
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
    </Box>
  );
}
