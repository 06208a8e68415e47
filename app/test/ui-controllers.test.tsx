/*
 * Renders the screen stack, the dialogs and the message bar through their hosts and checks that
 * calls on a controller show on the screen. A test keeps the controller and calls it directly,
 * while the host draws what the controller holds; act lets the host render again before the next
 * assertion. Pushing a screen or opening a dialog gives a promise that settles when the entry
 * closes, with the value it was closed with, or without one after back navigation or a dismissal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DialogController, DialogHost } from '../src/ui/dialogs';
import { MessageBarController, MessageBarHost } from '../src/ui/message-bar';
import { ScreenStack, StackHost } from '../src/ui/navigator';
import { colors } from '../src/ui/theme';

/** The nearest value of a style property up the tree from an element. */
function styleUp(node: ReturnType<typeof screen.getByText> | null, property: 'backgroundColor' | 'maxWidth'): unknown {
  // The style may sit on a container rather than on the text itself, so the walk starts at the
  // element and stops at the first ancestor that sets the property. Past the root, `node` is null
  // and the result is undefined.
  for (; node; node = node.parent) {
    const found = (StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined)?.[property];
    if (found !== undefined) return found;
  }
  return undefined;
}
const backgroundOf = (node: ReturnType<typeof screen.getByText>) => styleUp(node, 'backgroundColor');

describe('navigator', () => {
  it('resolves an opened screen with what it closes with, and back navigation with nothing', async () => {
    const stack = new ScreenStack();
    render(
      <StackHost stack={stack}>
        <Text>Home</Text>
      </StackHost>,
    );
    let close!: (result?: boolean) => void;
    let opened!: Promise<boolean | undefined>;
    act(() => {
      // The stack hands the render callback a close function for its own entry. Keeping it lets
      // the test close the screen with a result, as the screen itself would.
      opened = stack.push<boolean>((c) => ((close = c), (<Text>Upload</Text>)));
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
    // With only the home screen left, back reports false: there was nothing to close.
    expect(stack.back()).toBe(false);
  });

  it('leaves only the top screen to assistive technology', () => {
    const stack = new ScreenStack();
    render(
      <StackHost stack={stack}>
        <Button>Home</Button>
      </StackHost>,
    );
    // Role queries pass over elements hidden from accessibility, so a covered screen may stay
    // mounted and still not be counted here.
    const visibleButtons = () => screen.queryAllByRole('button').map((b) => b.props.children ?? b.props.accessibilityLabel);
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    // `void` keeps the push promise from being returned to act, which would otherwise wait for a
    // screen that nobody closes.
    act(() => void stack.push(() => <Button>Registration</Button>));
    act(() => void stack.push(() => <Button>Terms</Button>));
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Registration' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Terms' })).toBeTruthy();
    act(() => void stack.back());
    expect(screen.getByRole('button', { name: 'Registration' })).toBeTruthy();
    // Going back uncovers one level only: Registration can be found again while Home beneath it
    // stays hidden, so one button is left.
    expect(visibleButtons()).toHaveLength(1);
  });
});

/** A control a screen reader finds by its role and name. */
function Button({ children }: { children: string }) {
  return (
    <Text role="button" aria-label={children}>
      {children}
    </Text>
  );
}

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
    // A screen reader finds the dialog by its title.
    expect(await screen.findByLabelText('Ukloniti vozilo?')).toBeTruthy();
    fireEvent.press(await screen.findByText('Ukloni'));
    await expect(answer).resolves.toBe(true);

    // The second question on the same controller shows that the first has left the screen, and
    // that cancelling gives false rather than undefined.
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
    // Closing without a value is how a dialog ends unanswered; confirm turns that undefined into
    // false, so its caller still gets a boolean.
    act(() => dialogs.entries.current()[0]!.close(undefined));
    await expect(answer).resolves.toBe(false);
  });

  it('stays open on a tap outside while it may not be dismissed, and is as wide as asked', async () => {
    const dialogs = host();
    let saving = true;
    let answer!: Promise<string | undefined>;
    act(() => {
      // `dismissible` is a function so that it can be asked at the moment of a dismissal. Changing
      // `saving` later therefore takes effect on the dialog already open.
      answer = dialogs.show<string>(() => <Text>Novi zapis</Text>, { dismissible: () => !saving, width: 680 });
    });
    expect(styleUp(screen.getByText('Novi zapis'), 'maxWidth')).toBe(680);
    // While `saving` is true this call is ignored and the promise stays pending; the same call
    // after the change closes the dialog with undefined.
    act(() => dialogs.entries.current()[0]!.dismiss());
    expect(screen.getByText('Novi zapis')).toBeTruthy();
    saving = false;
    act(() => dialogs.entries.current()[0]!.dismiss());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Novi zapis')).toBeNull();
  });
});

it('shows one message at a time: a new one replaces the old, an error in red', () => {
  const bar = new MessageBarController();
  render(
    <PaperProvider>
      <MessageBarHost controller={bar} />
    </PaperProvider>,
  );
  act(() => bar.show('Vozilo je dodano.'));
  act(() => bar.show('Sesija je istekla.', 'error'));
  // Two messages were shown in a row, yet the list holds one: the newer message replaces the older
  // instead of queueing behind it.
  expect(bar.shown.current().map((m) => m.text)).toEqual(['Sesija je istekla.']);
  expect(backgroundOf(screen.getByText('Sesija je istekla.'))).toBe(colors.red);
  // A message without a kind after an error returns to navy, so the red does not carry over.
  act(() => bar.show('Spremljeno.'));
  expect(backgroundOf(screen.getByText('Spremljeno.'))).toBe(colors.navy);
});
