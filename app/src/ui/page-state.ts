import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The changing part of a screen: fields and operations in a plain class. `mounted` answers
 * "is the screen still shown?", so an operation that finishes after the user left drops its
 * result; `setState` applies a change and tells the view to redraw.
 */
export abstract class PageState {
  mounted = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  protected setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  /** Called when the screen goes away. */
  dispose(): void {
    this.mounted = false;
  }
}

/** Creates the screen's state once, redraws on every change, and marks it gone on unmount. */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useEffect(() => {
    state.mounted = true;
    return () => state.dispose();
  }, [state]);
  return state;
}
