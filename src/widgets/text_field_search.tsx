/*
 * A search field with a dropdown of suggestions, driven by one state value that is closed,
 * loading, results or error. Typing changes the text, an effect waits for a pause and calls the
 * loader, and the answer moves the state on. Refs hold the running timer, the number of the newest
 * request and the last items loaded, so that closing the box can also cancel what is still on its
 * way. The keyboard moves an index while the focus stays in the field.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import Grow from '@mui/material/Grow';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';

import { brandRed, rem } from '../theme';

export const suggestionPauseMs = 300;

export interface TextFieldSearchProps<T> {
  label: string;
  icon: ReactNode;
  /**
   * Pass a stable function: the effect depends on it, so a new one on a parent's render restarts
   * the pause and loads again.
   */
  loadSuggestions: (text: string) => Promise<T[]>;
  buildSuggestion: (item: T) => ReactNode;
  onSelected: (item: T) => void;
}

/**
 * Items exist only in the results state; loading carries the earlier ones, undefined until a first
 * load succeeds.
 */
type Box_<T> =
  | { state: 'closed' }
  | { state: 'loading'; previous: T[] | undefined }
  | { state: 'results'; items: T[] }
  | { state: 'error'; error: unknown };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A text field whose suggestions load once typing pauses for 300 ms. */
export function TextFieldSearch<T>({
  label,
  icon,
  loadSuggestions,
  buildSuggestion,
  onSelected,
}: TextFieldSearchProps<T>) {
  const [text, setText] = useState('');
  const [box, setBox] = useState<Box_<T>>({ state: 'closed' });
  // Bumped to ask again for the same text (a tap on the field, or the down arrow, reopens).
  const [asked, setAsked] = useState(0);
  // Number of the newest request. If request 1 answers after request 2 has started, 1 no longer
  // equals 2 and its answer is dropped.
  const latest = useRef(0);
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Last items loaded. They outlive a close, so the next load shows them in place of the spinner.
  const shown = useRef<T[] | undefined>(undefined);
  // The option the arrow keys point at (-1: none); Enter picks it.
  const [active, setActive] = useState(-1);
  const listId = useId();

  useEffect(() => {
    if (text === '') return;
    const timer = (pause.current = setTimeout(() => {
      const query = ++latest.current;
      setBox({ state: 'loading', previous: shown.current });
      loadSuggestions(text).then(
        (items) => {
          if (query !== latest.current) return;
          shown.current = items;
          // The old index would point at an unrelated item in the new list.
          setActive(-1);
          setBox({ state: 'results', items });
        },
        (error: unknown) => {
          if (query === latest.current) setBox({ state: 'error', error });
        },
      );
    }, suggestionPauseMs));
    // Stops just the timer; a request already sent runs on and is judged by its number when it
    // answers.
    return () => clearTimeout(timer);
  }, [text, asked, loadSuggestions]);

  const close = () => {
    // A pause still running would open the box on a field the user has left.
    clearTimeout(pause.current);
    // Makes a request in flight stale, or its answer would reopen the box.
    latest.current++;
    setActive(-1);
    setBox({ state: 'closed' });
  };
  const pick = (item: T) => {
    onSelected(item);
    close();
  };
  // Empty while loading, even with earlier items on display, so Enter cannot pick from a list
  // about to be replaced.
  const options = box.state === 'results' ? box.items : [];
  // Goes through the effect, so reopening waits out the pause and loads anew.
  const reopen = () => {
    if (text !== '' && box.state === 'closed') setAsked((n) => n + 1);
  };

  let content: ReactNode = null;
  if (box.state === 'loading' && box.previous === undefined)
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={24} aria-label="Buscando" />
      </Box>
    );
  else if (box.state === 'error')
    content = <Typography sx={{ p: 2 }}>{`Error: ${errorText(box.error)}`}</Typography>;
  else if (box.state !== 'closed') {
    // The spinner branch above has already taken an undefined previous, so the assertion holds.
    const items = box.state === 'loading' ? box.previous! : box.items;
    content =
      items.length === 0 ? (
        <Typography sx={{ p: 2, fontSize: rem(18), textAlign: 'center', color: 'text.disabled' }}>
          No Items Found!
        </Typography>
      ) : (
        <Box role="listbox" id={listId} aria-label={`${label}: sugerencias`}>
          {items.map((item, i) => (
            <ListItemButton
              key={i}
              id={`${listId}-${i}`}
              role="option"
              aria-selected={i === active}
              selected={i === active}
              // The field keeps the focus (arrow keys move through the options), so the tap is
              // not lost to the field's blur either.
              tabIndex={-1}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => pick(item)}
            >
              {buildSuggestion(item)}
            </ListItemButton>
          ))}
        </Box>
      );
  }

  return (
    <ClickAwayListener onClickAway={close}>
      <Box sx={{ position: 'relative' }}>
        <TextField
          label={label}
          value={text}
          fullWidth
          onChange={(e) => setText(e.target.value)}
          // Hiding the keyboard (leaving the field) closes the box.
          onBlur={close}
          onClick={reopen}
          onKeyDown={(e) => {
            if (e.key === 'Escape') close();
            else if (e.key === 'ArrowDown') {
              e.preventDefault();
              // The first press just opens the box. With three results, further presses go from -1
              // to 0, 1, 2 and stay at 2.
              if (box.state === 'closed') reopen();
              else setActive((i) => Math.min(i + 1, options.length - 1));
            } else if (e.key === 'ArrowUp') {
              e.preventDefault();
              setActive((i) => Math.max(i - 1, 0));
            } else if (e.key === 'Enter' && active >= 0 && active < options.length) {
              // Keeps Enter from also submitting a surrounding form; with no option active it
              // keeps its usual effect.
              e.preventDefault();
              pick(options[active]);
            }
          }}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
            htmlInput: {
              role: 'combobox',
              'aria-autocomplete': 'list',
              'aria-expanded': box.state !== 'closed',
              'aria-controls': options.length > 0 ? listId : undefined,
              'aria-activedescendant':
                active >= 0 && active < options.length ? `${listId}-${active}` : undefined,
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { borderRadius: '2px' },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: brandRed, borderWidth: 1 },
            '& .MuiOutlinedInput-input': { padding: '8px' },
          }}
        />
        <Grow
          in={box.state !== 'closed'}
          timeout={500}
          style={{ transformOrigin: 'top center' }}
          unmountOnExit
        >
          <Paper
            elevation={4}
            data-testid="suggestions"
            className="scroll-area"
            sx={{
              position: 'absolute',
              top: 'calc(100% + 5px)',
              left: 0,
              right: 0,
              zIndex: 10,
              maxHeight: '40dvh',
              overflowY: 'auto',
            }}
          >
            {content}
          </Paper>
        </Grow>
      </Box>
    </ClickAwayListener>
  );
}
