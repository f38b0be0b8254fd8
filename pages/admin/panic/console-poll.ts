// The console's fallback poll: one timer, and nothing fetched while the page is hidden.

type TimerId = ReturnType<typeof setTimeout>;

export interface PollDeps {
  readonly setTimeout: (fn: () => void, ms: number) => TimerId;
  readonly clearTimeout: (id: TimerId) => void;
  readonly isHidden: () => boolean;
  /** The refresh; it sets the next wait itself. */
  readonly run: () => void;
}

export function createPoll(deps: PollDeps) {
  let timer: TimerId | undefined;
  const cancel = (): void => {
    if (timer !== undefined) deps.clearTimeout(timer);
    timer = undefined;
  };
  const after = (ms: number): void => {
    cancel();
    timer = deps.setTimeout(() => {
      timer = undefined;
      // A hidden page fetches nothing and waits the same again.
      if (deps.isHidden()) after(ms);
      else deps.run();
    }, ms);
  };
  return { after, cancel, pending: () => timer !== undefined };
}

export type Poll = ReturnType<typeof createPoll>;
