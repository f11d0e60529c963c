// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';

import { attachBrowserHistory } from './browser_history';
import { Navigator } from './navigator';
import type { RouteArgs } from './route_args';

const routes = { '/': () => 'root', '/a': () => 'a' };

function back() {
  // Only the event is simulated; the history does not move. It carries no state, so the handler
  // counts zero spares afterwards.
  window.dispatchEvent(new PopStateEvent('popstate'));
}

/**
 * A timer runs after the pending promise callbacks, so maybePop and the handler's follow-up are
 * finished once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('browser back button', () => {
  test('goes through the same "may I leave?" path as the app back', async () => {
    const nav = new Navigator<RouteArgs & Record<'/a', unknown>>(routes);
    void nav.push('/');
    const detach = attachBrowserHistory(nav);
    const start = history.length;
    void nav.push('/a');
    // Attaching with one open entry adds no spares; opening the second screen pushes both at once,
    // so a length of 1 becomes 3.
    expect(history.length).toBe(start + 2);

    let allow = false;
    nav.setWillPop(nav.top!.id, () => allow);
    back();
    await tick();
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/a']);
    // The guard entry is put back, so the next back is ours again.
    expect(history.state).toMatchObject({ app: 'guard' });

    allow = true;
    // Now the pop succeeds and one entry is left. With the spare count at zero, the handler
    // neither steps back nor pushes again.
    back();
    await tick();
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    // The listener sits on the window that the tests share, so a leftover one would also answer
    // their popstate events.
    detach();
  });

  test('keeps the address at "/" so a reload is a cold start', () => {
    history.replaceState(null, '', '/somewhere');
    const nav = new Navigator<RouteArgs & Record<'/a', unknown>>(routes);
    void nav.push('/');
    const detach = attachBrowserHistory(nav);
    void nav.push('/a');
    expect(location.pathname).toBe('/');
    detach();
  });

  test('a back while blocked closes nothing and leaves the next back to the app', async () => {
    const nav = new Navigator<RouteArgs & Record<'/a', unknown>>(routes);
    void nav.push('/');
    const detach = attachBrowserHistory(nav);
    void nav.push('/a');
    let blocked = true;
    // The block is read on each back, so changing the variable later is enough to lift it.
    nav.blockBackWhile(() => blocked);
    back();
    await tick();
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/a']);
    expect(history.state).toMatchObject({ app: 'guard' });
    blocked = false;
    back();
    await tick();
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    detach();
  });
});
