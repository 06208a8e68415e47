import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DialogController, DialogHost } from '../src/ui/dialogs';
import { MessageBarController } from '../src/ui/message-bar';
import { ScreenStack, StackHost } from '../src/ui/navigator';

describe('navigator', () => {
  it('resolves an opened screen with what it closes with, and back navigation with nothing', async () => {
    const stack = new ScreenStack();
    render(<StackHost stack={stack} />);
    let close!: (result?: boolean) => void;
    let opened!: Promise<boolean | undefined>;
    act(() => {
      opened = stack.push<boolean>((c) => ((close = c), <Text>Upload</Text>));
    });
    expect(screen.getByText('Upload')).toBeTruthy();
    act(() => close(true));
    await expect(opened).resolves.toBe(true);
    expect(screen.queryByText('Upload')).toBeNull();

    let second!: Promise<unknown>;
    act(() => {
      second = stack.push(() => <Text>Settings</Text>);
    });
    act(() => {
      expect(stack.back()).toBe(true);
    });
    await expect(second).resolves.toBeUndefined();
    expect(stack.back()).toBe(false);
  });
});

describe('dialogs', () => {
  function host() {
    const dialogs = new DialogController();
    render(
      <PaperProvider>
        <DialogHost controller={dialogs} />
      </PaperProvider>,
    );
    return dialogs;
  }
  const options = { title: 'Ukloniti vozilo?', content: 'Vozilo Golf…', cancelLabel: 'Odustani', confirmLabel: 'Ukloni', destructive: true };

  it('confirms only when the confirm button is pressed', async () => {
    const dialogs = host();
    let answer!: Promise<boolean>;
    act(() => {
      answer = dialogs.confirm(options);
    });
    fireEvent.press(await screen.findByText('Ukloni'));
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = dialogs.confirm(options);
    });
    fireEvent.press(await screen.findByText('Odustani'));
    await expect(answer).resolves.toBe(false);
  });

  it('answers false when the dialog is dismissed', async () => {
    const dialogs = host();
    let answer!: Promise<boolean>;
    act(() => {
      answer = dialogs.confirm(options);
    });
    act(() => dialogs.entries.current()[0]!.close(undefined));
    await expect(answer).resolves.toBe(false);
  });
});

it('shows one message at a time: a new one replaces the old', () => {
  const bar = new MessageBarController();
  bar.show('Vozilo je dodano.');
  bar.show('Sesija je istekla.');
  expect(bar.shown.current().map((m) => m.text)).toEqual(['Sesija je istekla.']);
});
