import ButtonBase from '@mui/material/ButtonBase';

import { focusOutline, rem } from '../theme';

/**
 * A way past a long run of tab stops (the product grid's tiles), out of sight until the keys
 * reach it. Kept full size above its place, so it is no tiny hidden target.
 */
export function SkipLink({ label, onSkip }: { label: string; onSkip: () => void }) {
  return (
    <ButtonBase
      className="skip-link"
      onClick={onSkip}
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        zIndex: 2,
        minHeight: 48,
        px: 2,
        bgcolor: '#fff',
        color: 'text.primary',
        fontSize: rem(16),
        boxShadow: 3,
        borderRadius: 1,
        '&:not(:focus)': { transform: 'translateY(calc(-100% - 16px))' },
        '&:focus': focusOutline,
      }}
    >
      {label}
    </ButtonBase>
  );
}
