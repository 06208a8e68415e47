import { useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import type { AddressBar } from '../platform/facilities';
import { ObservableList } from './observable-list';
import { colors } from './theme';

/** How a screen is opened. */
export interface PushOptions {
  /** The screen's address in a browser; without one the address stays as it is. */
  address?: string;
  /** Forward reopened the screen: its history step is already there. */
  fromHistory?: boolean;
}

/** Opens screens on top of the home screen; each opening is a promise of the screen's result. */
export interface Navigator {
  /** Resolves with what the screen closes with; back navigation resolves with undefined. */
  push<T>(screen: (close: (result?: T) => void) => ReactElement, options?: PushOptions): Promise<T | undefined>;
  /** What is shown changed without a new screen: a new history step (another view), or the same step (other filters). */
  showAddress(address: string, step: 'new' | 'same'): void;
  /**
   * Back or Forward arrived at a place that no open screen shows: a home view, or a screen
   * Forward reopens. Returns the unsubscription.
   */
  onPlaceRequested(listener: (address: string) => void): () => void;
}

interface Entry {
  id: number;
  element: ReactElement;
  /** `fromHistory`: the browser already stepped back, so the history is left alone. */
  close: (result: unknown, fromHistory: boolean) => void;
}

/** The stack of opened screens; `StackHost` draws it. In a browser each screen is a history step. */
export class ScreenStack implements Navigator {
  readonly entries = new ObservableList<Entry>();
  private nextId = 1;
  /** Browser history steps that closing screens took themselves, so their popstate is not a back. */
  private ownHistorySteps = 0;
  private readonly placeListeners = new Set<(address: string) => void>();
  private delayedAddress: { address: string; step: 'new' | 'same' } | null = null;

  constructor(private readonly addressBar: AddressBar | null = null) {}

  push<T>(screen: (close: (result?: T) => void) => ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (result: unknown, fromHistory: boolean) => {
        if (closed) return;
        closed = true;
        this.entries.update((items) => items.filter((e) => e.id !== id));
        if (!fromHistory && this.addressBar) {
          this.ownHistorySteps++;
          this.addressBar.back();
        }
        resolve(result as T | undefined);
      };
      const entry: Entry = { id, element: screen((result) => close(result, false)), close };
      // The screens below are hidden from assistive technology; a focused field there would keep
      // the reader's cursor (and the browser's warning) behind the new screen.
      if (Platform.OS === 'web' && typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
      const depth = this.entries.current().length + 1;
      if (this.addressBar && !options.fromHistory) this.addressBar.push(options.address ?? this.addressBar.current(), depth);
      this.entries.update((items) => [...items, entry]);
    });
  }

  showAddress(address: string, step: 'new' | 'same'): void {
    if (!this.addressBar) return;
    // A closed screen's step back is still on its way; the address is for the step it arrives at.
    if (this.ownHistorySteps > 0) {
      this.delayedAddress = { address, step };
      return;
    }
    if (address === this.addressBar.current()) return;
    const depth = this.entries.current().length;
    if (step === 'new') this.addressBar.push(address, depth);
    else this.addressBar.replace(address, depth);
  }

  onPlaceRequested(listener: (address: string) => void): () => void {
    this.placeListeners.add(listener);
    return () => this.placeListeners.delete(listener);
  }

  /** Back navigation: closes the top screen with no result. False when none is open. */
  back(fromHistory = false): boolean {
    const items = this.entries.current();
    const top = items[items.length - 1];
    if (!top) return false;
    top.close(undefined, fromHistory);
    return true;
  }

  /** The browser's Back or Forward arrived at a step with `depth` screens open. */
  onHistoryMove(address: string, depth: number): void {
    if (this.ownHistorySteps > 0) {
      this.ownHistorySteps--;
      const delayed = this.delayedAddress;
      if (this.ownHistorySteps === 0 && delayed) {
        this.delayedAddress = null;
        this.showAddress(delayed.address, delayed.step);
      }
      return;
    }
    while (this.entries.current().length > depth) this.back(true);
    // Forward into a screen, or between the home screen's views.
    if (depth === 0 || depth > this.entries.current().length) for (const listener of [...this.placeListeners]) listener(address);
  }

  /** Follows the browser's history; returns the unsubscription. */
  listenToHistory(): (() => void) | null {
    return this.addressBar ? this.addressBar.listen((address, depth) => this.onHistoryMove(address, depth)) : null;
  }
}

/** What a screen covered by another carries: a screen reader skips it, as the eye does. */
function coveredProps(covered: boolean) {
  return { 'aria-hidden': covered, importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const) };
}

/**
 * Draws the home screen and the opened screens over it, and wires the system back actions. Only
 * the top screen is open to assistive technology.
 */
export function StackHost({ stack, children }: { stack: ScreenStack; children: ReactNode }) {
  const entries = useSyncExternalStore(stack.entries.subscribe, stack.entries.current, stack.entries.current);
  useEffect(() => {
    // A browser has no back button of the system, only its history (BackHandler complains there).
    if (Platform.OS !== 'web') {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => stack.back());
      return () => sub.remove();
    }
    return stack.listenToHistory() ?? undefined;
  }, [stack]);
  return (
    <>
      <View style={styles.home} {...coveredProps(entries.length > 0)}>
        {children}
      </View>
      {entries.map((entry, index) => (
        <View key={entry.id} style={styles.screen} {...coveredProps(index < entries.length - 1)}>
          {entry.element}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1 },
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.background },
});
