import Box from '@mui/material/Box';

import { useCompanyProfile } from '../../state/state_context';

export interface FormCompanyPictureProps {
  width: number;
  height: number;
  /** Keeps its height in a column that runs short (the long registration form). */
  fixed?: boolean;
}

/** The selected company's picture above an account form, covering its box. A box narrowed by
 * a small screen keeps its proportions, so the logo shrinks instead of losing its sides. */
export function FormCompanyPicture({ width, height, fixed = false }: FormCompanyPictureProps) {
  const picture = useCompanyProfile((app) => app.imageCompany);
  return (
    <Box
      sx={{
        width,
        maxWidth: '100%',
        aspectRatio: `${width} / ${height}`,
        // The picture's own proportions must not stretch the box.
        overflow: 'hidden',
        ...(fixed ? { flexShrink: 0 } : {}),
      }}
    >
      {picture ? (
        <img
          src={`/${picture}`}
          alt="Logo"
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </Box>
  );
}
