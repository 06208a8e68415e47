/** A list that hosts draw and controllers change; shared by the navigator, dialogs and message bar. */
export class ObservableList<T> {
  private items: readonly T[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): readonly T[] => this.items;

  update(change: (items: readonly T[]) => readonly T[]): void {
    this.items = change(this.items);
    for (const listener of this.listeners) listener();
  }
}
