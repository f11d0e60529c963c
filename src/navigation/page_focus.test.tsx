// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, expect, test } from 'vitest';

import { Navigator } from './navigator';
import { NavigatorHost } from './navigator_host';

// The helpers and tests search the whole document, so a host left mounted would offer its buttons
// and headings to the next test.
afterEach(cleanup);

/** A screen whose heading comes a moment after the screen, as when its code is still loading. */
function LateHeading({ name }: { name: string }) {
  const [ready, setReady] = useState(false);
  // `void` drops the timer's handle, which React would otherwise take for the effect's cleanup
  // function.
  useEffect(() => void setTimeout(() => setReady(true), 20), []);
  return ready ? <h1>{name}</h1> : <p>Cargando</p>;
}

/** The stack drawn, and its focus follower loaded, as it is soon after the first screen. */
async function open() {
  const navigator = new Navigator({
    '/': () => (
      <>
        <h1>Inicio</h1>
        <button>Uno</button>
        <button>Dos</button>
      </>
    ),
    '/news-screen': () => <LateHeading name="Noticias" />,
    '/about-screen': () => (
      <>
        <h1>Nosotros</h1>
        <input aria-label="Propio" autoFocus />
      </>
    ),
  });
  void navigator.push('/');
  render(<NavigatorHost navigator={navigator} />);
  // Loads the same module the host imports in its effect; the zero timeout then lets the host's
  // own callback run, so the follower exists before a test pushes a page.
  await import('./page_focus');
  await new Promise((r) => setTimeout(r, 0));
  return navigator;
}

const active = () => document.activeElement;
/**
 * Gives undefined until the heading is drawn, which the focused element never equals, so `waitFor`
 * keeps trying.
 */
const heading = (name: string) =>
  [...document.querySelectorAll('h1')].find((h) => h.textContent === name);

test('a page that opens takes the focus on its heading; back, the opener has it again', async () => {
  const navigator = await open();
  const opener = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Dos')!;
  // The second button, so that merely focusing the page's first control on return would fail.
  opener.focus();
  void navigator.push('/news-screen');
  await waitFor(() => expect(active()).toBe(heading('Noticias')));
  // Focusable by script only: the heading is no stop of the keys.
  expect(heading('Noticias')?.getAttribute('tabindex')).toBe('-1');
  navigator.pop();
  await waitFor(() => expect(active()).toBe(opener));
});

test('the first page of a visit is left as it is, and a page that placed the focus keeps it', async () => {
  const navigator = await open();
  expect(active()).toBe(document.body);
  void navigator.push('/about-screen');
  await waitFor(() => expect(active()?.getAttribute('aria-label')).toBe('Propio'));
  // `autoFocus` can satisfy the check above at once; this pause gives a late move to the
  // "Nosotros" heading time to show.
  await new Promise((r) => setTimeout(r, 30));
  expect(active()?.getAttribute('aria-label')).toBe('Propio');
});

test('a page that replaces another takes the focus on its own heading', async () => {
  const navigator = await open();
  void navigator.push('/about-screen');
  await waitFor(() => expect(active()?.getAttribute('aria-label')).toBe('Propio'));
  // The stack stays two entries long, and the focused input goes away with its page before the new
  // heading appears 20 ms later.
  void navigator.pushReplacement('/news-screen');
  await waitFor(() => expect(active()).toBe(heading('Noticias')));
});
