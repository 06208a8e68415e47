import { useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { ObservableList } from './observable-list';
import { colors } from './theme';

/** Opens screens on top of the home screen; each opening is a promise of the screen's result. */
export interface Navigator {
  /** Resolves with what the screen closes with; back navigation resolves with undefined. */
  push<T>(screen: (close: (result?: T) => void) => ReactElement): Promise<T | undefined>;
}

interface Entry {
  id: number;
  element: ReactElement;
  /** `fromHistory`: the browser already stepped back, so the history is left alone. */
  close: (result: unknown, fromHistory: boolean) => void;
}

/** The stack of opened screens; `StackHost` draws it. */
export class ScreenStack implements Navigator {
  readonly entries = new ObservableList<Entry>();
  private nextId = 1;
  /** Browser history steps that closing screens took themselves, so their popstate is not a back. */
  private ownHistorySteps = 0;

  push<T>(screen: (close: (result?: T) => void) => ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (result: unknown, fromHistory: boolean) => {
        if (closed) return;
        closed = true;
        this.entries.update((items) => items.filter((e) => e.id !== id));
        if (!fromHistory && usesBrowserHistory()) {
          this.ownHistorySteps++;
          window.history.back();
        }
        resolve(result as T | undefined);
      };
      const entry: Entry = { id, element: screen((result) => close(result, false)), close };
      // The screens below are hidden from assistive technology; a focused field there would keep
      // the reader's cursor (and the browser's warning) behind the new screen.
      if (Platform.OS === 'web' && typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
      if (usesBrowserHistory()) window.history.pushState({ tarkaloScreen: id }, '');
      this.entries.update((items) => [...items, entry]);
    });
  }

  /** Back navigation: closes the top screen with no result. False when none is open. */
  back(fromHistory = false): boolean {
    const items = this.entries.current();
    const top = items[items.length - 1];
    if (!top) return false;
    top.close(undefined, fromHistory);
    return true;
  }

  /** The browser's back button. */
  onHistoryPop(): void {
    if (this.ownHistorySteps > 0) {
      this.ownHistorySteps--;
      return;
    }
    this.back(true);
  }
}

function usesBrowserHistory(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history;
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
    if (!usesBrowserHistory()) return undefined;
    const onPop = () => stack.onHistoryPop();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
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
