import { useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { ObservableList } from './observable-list';
import { colors, widths } from './theme';

/** `error`: red, for an action that failed; `info`: navy, for everything else. */
export type MessageKind = 'info' | 'error';

/** The one message bar of the app: a new message replaces the one shown. */
export interface MessageBar {
  show(message: string, kind?: MessageKind): void;
  /** Takes down whatever is shown, so an earlier failure does not stand beside a later success. */
  clear(): void;
}

interface Shown {
  id: number;
  text: string;
  kind: MessageKind;
}

export class MessageBarController implements MessageBar {
  readonly shown = new ObservableList<Shown>();
  private nextId = 1;

  show(message: string, kind: MessageKind = 'info'): void {
    const id = this.nextId++;
    this.shown.update(() => [{ id, text: message, kind }]);
  }

  clear(): void {
    this.shown.update(() => []);
  }

  hide(id: number): void {
    this.shown.update((items) => items.filter((m) => m.id !== id));
  }
}

export function MessageBarHost({ controller }: { controller: MessageBarController }) {
  const shown = useSyncExternalStore(controller.shown.subscribe, controller.shown.current, controller.shown.current);
  const message = shown[0];
  // A wide window keeps the bar in the margin at its leading corner, clear of the centred column's buttons.
  const { width } = useWindowDimensions();
  const wrapperStyle = width >= wideWindow ? [styles.cornerWrapper, { width: cornerBarWidth(width) }] : styles.wrapper;
  // In a portal of its own, mounted only while a message shows: after the dialogs' portal, which
  // stands from the start, so a message is drawn above an open dialog's overlay.
  if (message === undefined) return null;
  return (
    <Portal>
      <Snackbar
        key={message.id}
        visible
        onDismiss={() => controller.hide(message.id)}
        duration={4000}
        style={message.kind === 'error' ? styles.error : styles.bar}
        wrapperStyle={wrapperStyle}
      >
        {message.text}
      </Snackbar>
    </Portal>
  );
}

/** From this width on the bar leaves the page's centre free (the width of Material's expanded windows). */
const wideWindow = 840;

/** The margin beside the widest centred column, less the bar's own margins; never under 240 nor over Material's 344. */
export function cornerBarWidth(windowWidth: number): number {
  return Math.round(Math.min(344, Math.max(240, (windowWidth - widths.dashboard) / 2 - 32)));
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', width: '100%', maxWidth: 560 },
  cornerWrapper: { left: 8 },
  bar: { backgroundColor: colors.navy },
  error: { backgroundColor: colors.red },
});
