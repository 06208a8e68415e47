import { useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useIsDesktop } from './layout';
import { ObservableList } from './observable-list';
import { colors } from './theme';

export interface ConfirmOptions {
  title: string;
  content: string;
  cancelLabel: string;
  confirmLabel: string;
  destructive?: boolean;
}

export interface DialogOptions {
  /**
   * Whether a tap outside or the back action closes the dialog (with no answer). A function is
   * asked at each attempt, so a form can stay open while it saves: `dismissible: () => !state.saving`.
   */
  dismissible?: boolean | (() => boolean);
  /** The dialog's largest width; it never grows past the window. */
  width?: number;
  /** Given, the largest width in the desktop layout instead: a form that lays its fields out in rows. */
  desktopWidth?: number;
  /** What a screen reader calls the dialog: its title. */
  label?: string;
}

export const defaultDialogWidth = 560;

/** Opens dialogs; each is a promise of its answer (undefined when dismissed). */
export interface Dialogs {
  show<T>(content: (close: (answer?: T) => void) => ReactElement, options?: DialogOptions): Promise<T | undefined>;
  /** True only when the confirm button was pressed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

interface Entry {
  id: number;
  element: ReactElement;
  width: number;
  desktopWidth: number | undefined;
  label: string | undefined;
  /** A dismissal attempt: closes with no answer when the dialog allows it at that moment. */
  dismiss: () => void;
  close: (answer?: unknown) => void;
}

export class DialogController implements Dialogs {
  readonly entries = new ObservableList<Entry>();
  private nextId = 1;

  show<T>(content: (close: (answer?: T) => void) => ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (answer?: unknown) => {
        if (closed) return;
        closed = true;
        this.entries.update((items) => items.filter((e) => e.id !== id));
        resolve(answer as T | undefined);
      };
      const { dismissible = true, width = defaultDialogWidth, desktopWidth, label } = options;
      const dismiss = () => {
        if (typeof dismissible === 'function' ? dismissible() : dismissible) close(undefined);
      };
      this.entries.update((items) => [...items, { id, element: content(close), width, desktopWidth, label, dismiss, close }]);
    });
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const answer = await this.show<boolean>(
      (close) => (
        <>
          <Dialog.Title>{options.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{options.content}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close(false)}>{options.cancelLabel}</Button>
            <Button mode="contained" buttonColor={options.destructive ? colors.red : colors.accent} onPress={() => close(true)}>
              {options.confirmLabel}
            </Button>
          </Dialog.Actions>
        </>
      ),
      { label: options.title },
    );
    return answer === true;
  }
}

export function DialogHost({ controller }: { controller: DialogController }) {
  const entries = useSyncExternalStore(controller.entries.subscribe, controller.entries.current, controller.entries.current);
  const desktop = useIsDesktop();
  return (
    <Portal>
      {entries.map((entry) => (
        <Dialog
          key={entry.id}
          visible
          onDismiss={entry.dismiss}
          style={{ backgroundColor: colors.white, maxWidth: (desktop ? entry.desktopWidth : undefined) ?? entry.width, width: '92%', alignSelf: 'center' }}
        >
          <View role="dialog" aria-modal aria-label={entry.label}>
            {entry.element}
          </View>
        </Dialog>
      ))}
    </Portal>
  );
}
