import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { ObservableList } from './observable-list';
import { colors } from './theme';

/** The one message bar of the app: a new message replaces the one shown. */
export interface MessageBar {
  show(message: string): void;
}

interface Shown {
  id: number;
  text: string;
}

export class MessageBarController implements MessageBar {
  readonly shown = new ObservableList<Shown>();
  private nextId = 1;

  show(message: string): void {
    const id = this.nextId++;
    this.shown.update(() => [{ id, text: message }]);
  }

  hide(id: number): void {
    this.shown.update((items) => items.filter((m) => m.id !== id));
  }
}

export function MessageBarHost({ controller }: { controller: MessageBarController }) {
  const shown = useSyncExternalStore(controller.shown.subscribe, controller.shown.current, controller.shown.current);
  const message = shown[0];
  return (
    <Snackbar
      key={message?.id}
      visible={message !== undefined}
      onDismiss={() => message && controller.hide(message.id)}
      duration={4000}
      style={styles.bar}
      wrapperStyle={styles.wrapper}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', width: '100%', maxWidth: 560 },
  bar: { backgroundColor: colors.navy },
});
