import { useLayoutEffect, useState } from 'react';

import { Command } from './command';

/** The action a command runs, replaced after each render by the newest one. */
class LatestAction<A extends unknown[], R> {
  constructor(public action: (...args: A) => Promise<R>) {}
  run(...args: A): Promise<R> {
    return this.action(...args);
  }
}

/**
 * A command that lives as long as the calling component and runs the `action` of its latest
 * render, so the action may read the component's current state.
 */
export function useCommand<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): Command<A, R> {
  const [latest] = useState(() => new LatestAction(action));
  const [command] = useState(() => new Command<A, R>((...args) => latest.run(...args)));
  useLayoutEffect(() => {
    latest.action = action;
  });
  return command;
}
