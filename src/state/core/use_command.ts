import { useLayoutEffect, useState } from 'react';

import { Command } from './command';
import type { Result } from './result';

/** The action a command runs, replaced after each render by the newest one. */
class LatestAction<A extends unknown[], T, F> {
  constructor(public action: (...args: A) => Promise<Result<T, F>>) {}
  run(...args: A): Promise<Result<T, F>> {
    return this.action(...args);
  }
}

/**
 * A command that lives as long as the calling component and runs the `action` of its latest
 * render, so the action may read the component's current state.
 */
export function useCommand<A extends unknown[], T, F = unknown>(
  action: (...args: A) => Promise<Result<T, F>>,
): Command<A, T, F> {
  const [latest] = useState(() => new LatestAction(action));
  const [command] = useState(() => new Command<A, T, F>((...args) => latest.run(...args)));
  useLayoutEffect(() => {
    latest.action = action;
  });
  return command;
}
