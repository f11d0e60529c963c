import CommentIcon from '@mui/icons-material/Comment';
import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';

import type { TextController } from '../../state/core/text_controller';
import { brandRedText, rem } from '../../theme';
import { customTextField } from '../../widgets/custom_text_field';
import { keepClear } from '../shell/snackbar_clearance';

/** The quotation's note: "Comentario", three lines, 100 characters with a counter. */
export function commentField(comment: TextController) {
  return customTextField(comment, 'Comentario', {
    prefixIcon: <CommentIcon />,
    maxLines: 3,
    maxLength: 100,
    name: 'comment',
  });
}

const fabBottom = 'calc(16px + env(safe-area-inset-bottom))';

/**
 * The room a list leaves under its last row for the floating button over it: the button's
 * height and margin, and a gap. Given as the list's bottom padding and as its scroller's
 * scroll padding, so neither scrolling to the end nor a row brought into view by the
 * keyboard's focus ends under the button.
 */
export const floatingButtonRoom = 'calc(96px + env(safe-area-inset-bottom))';

/** The button that sends the new or edited quotation, over the bottom right corner. */
export function SubmitFab({
  icon,
  label,
  onClick,
  disabled = false,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /** Not offered yet (what it would send is still loading). */
  disabled?: boolean;
}) {
  return (
    <Fab
      {...keepClear}
      disabled={disabled}
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: fabBottom,
        textTransform: 'none',
        fontSize: rem(16),
        bgcolor: brandRedText,
      }}
    >
      {icon}
      {label}
    </Fab>
  );
}
