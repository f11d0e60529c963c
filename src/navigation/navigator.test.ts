/*
 * Checks the navigation stack through its public calls: which entries remain, what the promises of
 * the opening calls settle to, and when a back action is refused. The usual path is to open
 * entries, keep their promises, change the stack and then await them, since removing an entry
 * settles its promise. pop closes without asking, while maybePop is asynchronous and consults the
 * block and the top entry's handler first.
 */
import { describe, expect, test } from 'vitest';

import { Navigator, type RouteTable } from './navigator';
import type { RouteArgs } from './route_args';

// The app's routes plus a few of the tests' own.
type TestRoutes = RouteArgs & Record<'/a' | '/b' | '/c' | '/nowhere', unknown>;

const routes: RouteTable = { '/': () => 'root', '/a': () => 'a', '/b': () => 'b', '/c': () => 'c' };

/**
 * Starts with one entry because the last remaining one cannot be popped; a test needs a second
 * entry before anything can close.
 */
function started(): Navigator<TestRoutes> {
  const nav = new Navigator<TestRoutes>(routes);
  void nav.push('/');
  return nav;
}

/**
 * Overlays have no route name, so they appear by kind, as in "/", "/a", "dialog".
 */
const names = (nav: Navigator<TestRoutes>) => nav.entries.map((e) => e.name ?? e.kind);

describe('Navigator', () => {
  test('push answers what pop gives, and only once', async () => {
    const nav = started();
    const answer = nav.push<string>('/a', { id: 1 });
    expect(nav.top?.args).toEqual({ id: 1 });
    nav.pop('done');
    // Only "/" is left by now, so this call returns early and "again" reaches nobody.
    nav.pop('again');
    await expect(answer).resolves.toBe('done');
    expect(names(nav)).toEqual(['/']);
  });

  test('the first screen is never popped', async () => {
    const nav = started();
    nav.pop();
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  test('pushReplacement swaps the top page and answers the replaced one', async () => {
    const nav = started();
    const login = nav.push('/a');
    // The second argument is the new route's args and the third is the answer for the replaced
    // entry, hence the explicit undefined.
    const home = nav.pushReplacement<number>('/b', undefined, 'replaced');
    expect(names(nav)).toEqual(['/', '/b']);
    await expect(login).resolves.toBe('replaced');
    nav.pop(5);
    await expect(home).resolves.toBe(5);
  });

  test('clearTo leaves only the given route and settles everything it removed', async () => {
    const nav = started();
    const a = nav.push('/a');
    const dialog = nav.showDialog(() => 'd');
    const b = nav.push('/b');
    void nav.clearTo('/');
    expect(names(nav)).toEqual(['/']);
    // An entry dropped without being resolved would leave its caller waiting forever, and this
    // await would time out.
    await expect(Promise.all([a, dialog, b])).resolves.toEqual([undefined, undefined, undefined]);
  });

  test('dialogs and sheets are entries of the same stack', async () => {
    const nav = started();
    void nav.push('/a');
    const dialog = nav.showDialog<boolean>(() => 'd', { dismissible: false });
    expect(names(nav)).toEqual(['/', '/a', 'dialog']);
    // The search for the current route skips the dialog on top and stops at the nearest page.
    expect(nav.currentRoute).toBe('/a');
    expect(nav.top?.options.dismissible).toBe(false);
    nav.pop(true);
    await expect(dialog).resolves.toBe(true);
    const sheet = nav.showBottomSheet(() => 's');
    expect(nav.top?.kind).toBe('sheet');
    expect(nav.top?.options.dismissible).toBe(true);
    expect(await nav.maybePop()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
  });

  test('a "may I leave?" handler vetoes the back action but not an explicit pop', async () => {
    const nav = started();
    void nav.push('/a');
    const top = nav.top!;
    let allow = false;
    let asked = 0;
    nav.setWillPop(top.id, async () => {
      asked++;
      return allow;
    });
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/', '/a']);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    // One question for the refused back and one for the allowed back. The handler belongs to its
    // entry and goes away with it.
    expect(asked).toBe(2);
    void nav.push('/b');
    nav.setWillPop(nav.top!.id, () => false);
    // The handler on "/b" would refuse, but pop never consults it.
    nav.pop();
    expect(names(nav)).toEqual(['/']);
  });

  test('a handler that opens its own dialog does not get that dialog popped', async () => {
    const nav = started();
    void nav.push('/a');
    let question: Promise<unknown> | undefined;
    nav.setWillPop(nav.top!.id, async () => {
      question = nav.showDialog(() => '¿Salir?');
      return true;
    });
    // The handler agreed, yet the top is now the dialog it opened. maybePop compares the top
    // before and after the wait and gives up when they differ, otherwise the dialog would be
    // closed in place of the page.
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/', '/a', 'dialog']);
    nav.pop();
    await expect(question).resolves.toBeUndefined();
  });

  test('while back is blocked the back action is refused without asking, and works again after', async () => {
    const nav = started();
    void nav.push('/a');
    void nav.push('/b');
    let blocked = true;
    let asked = 0;
    nav.blockBackWhile(() => blocked);
    nav.setWillPop(nav.top!.id, () => {
      asked++;
      return true;
    });
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/', '/a', '/b']);
    // The block is tested before the handler, so the user is not asked about leaving while the
    // answer could not be followed.
    expect(asked).toBe(0);
    // The work under the block still navigates from where it started.
    void nav.pushReplacement('/c');
    expect(names(nav)).toEqual(['/', '/a', '/c']);
    blocked = false;
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/', '/a']);
  });

  test('a block that starts while the "may I leave?" answer is pending still refuses', async () => {
    const nav = started();
    void nav.push('/a');
    let blocked = false;
    nav.blockBackWhile(() => blocked);
    nav.setWillPop(nav.top!.id, async () => {
      // The first block test has already passed at this point; only the second one, after the
      // wait, can catch this.
      blocked = true;
      return true;
    });
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/', '/a']);
  });

  test('popEntry ignores an entry that is no longer on top', () => {
    const nav = started();
    void nav.push('/a');
    const a = nav.top!.id;
    void nav.showDialog(() => 'd');
    // The id is that of the page under the dialog, so nothing closes. A plain pop here would have
    // closed the dialog.
    nav.popEntry(a);
    expect(names(nav)).toEqual(['/', '/a', 'dialog']);
  });

  test('a route is built once per opening, however often it is drawn', () => {
    let builds = 0;
    const nav = new Navigator<TestRoutes>({ '/': () => `built ${++builds}` });
    void nav.push('/');
    const entry = nav.top!;
    // The array is evaluated from left to right, so the count is read after both renders and still
    // shows one build.
    expect([entry.render(), entry.render(), builds]).toEqual(['built 1', 'built 1', 1]);
    void nav.clearTo('/');
    expect([nav.top!.render(), builds]).toEqual(['built 2', 2]);
  });

  test('an unknown route is refused', () => {
    // The name is checked before the stack changes and outside any promise, so the error is thrown
    // directly rather than as a rejection.
    expect(() => started().push('/nowhere')).toThrow('unknown route');
  });

  test('listeners hear each change', () => {
    const nav = started();
    let heard = 0;
    nav.addListener(() => heard++);
    void nav.push('/a');
    void nav.pushReplacement('/b');
    nav.pop();
    // The listener joins after "/" was opened, and a replacement counts as one change: push,
    // replace and pop make 3.
    expect(heard).toBe(3);
  });
});
