// Tools that follow the driver page's view (the demand zones) register here.

const viewWatchers: ((view: string) => void)[] = [];

/** Gives the unsubscribe. */
export function watchDriverView(watcher: (view: string) => void): () => void {
  viewWatchers.push(watcher);
  return () => {
    const at = viewWatchers.indexOf(watcher);
    if (at >= 0) viewWatchers.splice(at, 1);
  };
}

export function driverViewChanged(view: string): void {
  for (const watcher of viewWatchers.slice()) watcher(view);
}
