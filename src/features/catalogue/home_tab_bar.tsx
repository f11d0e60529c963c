// The private home's bottom bar as a tab list: the keys move along it with the arrows, and the
// tab in view is the one a screen reader hears selected. One tab stop for the whole bar (the
// selected tab), as for any tab list.
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import type { KeyboardEvent, ReactNode } from 'react';

import type { HomeTab } from '../../state/home_tabs_notifier';
import { rem } from '../../theme';

export interface BarTab {
  /** The tab's place on the bar, which is its page. */
  tab: HomeTab;
  label: string;
  icon: ReactNode;
  /** The id of the panel it shows; none for a tab that opens a screen of its own. */
  panel?: string;
}

export interface HomeTabBarProps {
  tabs: readonly BarTab[];
  selected: number;
  onSelect: (index: number) => void;
  /** The id of the tab `index`, which its panel is labelled by. */
  tabId: (index: number) => string;
}

const moves: Record<string, (i: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
};

/**
 * A label as wide as when its tab is selected (when it is larger), so that selecting a tab
 * never moves the bar onto one row or two: a hidden copy at the selected size holds the room.
 * The copy is generated content with an empty alternative: no part of the text, never read.
 */
function TabLabel({ text }: { text: string }) {
  return (
    <Box
      component="span"
      data-label={text}
      sx={{
        display: 'inline-grid',
        '&::after': {
          content: 'attr(data-label) / ""',
          height: 0,
          overflow: 'clip',
          visibility: 'hidden',
          fontSize: rem(14),
        },
      }}
    >
      {text}
    </Box>
  );
}

export function HomeTabBar({ tabs, selected, onSelect, tabId }: HomeTabBarProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const move = moves[e.key];
    const from = tabs.findIndex((_, i) => document.getElementById(tabId(i)) === e.target);
    if (!move || from < 0) return;
    e.preventDefault();
    const to = move(from, tabs.length);
    document.getElementById(tabId(to))?.focus();
    // A tab that opens another screen waits for Enter: passing over it must not open it.
    if (tabs[to].panel !== undefined) onSelect(to);
  };
  return (
    <BottomNavigation
      showLabels
      role="tablist"
      aria-label="Secciones"
      value={selected}
      onChange={(_, next: number) => onSelect(next)}
      onKeyDown={onKeyDown}
      // Larger text wraps the bar onto a second row rather than cutting its labels.
      sx={{ height: 'auto', minHeight: 56, flexWrap: 'wrap' }}
    >
      {tabs.map((t, i) => (
        <BottomNavigationAction
          key={t.label}
          id={tabId(i)}
          role="tab"
          aria-selected={i === selected}
          aria-controls={t.panel}
          tabIndex={i === selected ? 0 : -1}
          label={<TabLabel text={t.label} />}
          icon={t.icon}
          sx={{ flex: '1 1 0', minWidth: 'auto', maxWidth: 'none', px: '4px' }}
        />
      ))}
    </BottomNavigation>
  );
}
