/*
 * Renders the form controls inside a Paper theme and drives them by accessibility role and label.
 * Press, change and select callbacks are jest mocks, while the check row gets a small stateful
 * parent, since its checked state comes in as a prop. The calendar is driven from outside: a
 * controller takes a request, the mounted host shows it, and the returned promise carries the
 * answer. The last table covers the date text parser alone, with no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { BusyButton } from '../src/ui/busy-button';
import { CheckRow } from '../src/ui/check-row';
import { DateField } from '../src/ui/date-field';
import { DatePickerController, DatePickerHost, isoDate, parseIsoDate } from '../src/ui/date-picker';
import { Dropdown } from '../src/ui/dropdown';
import { InlineError } from '../src/ui/inline-error';
import { TextField } from '../src/ui/text-field';
import { paperTheme } from '../src/ui/theme';

/**
 * Paper components take their theme from the provider. The `rerender` that comes back replaces the
 * whole root, so callers must wrap the new element in the provider again.
 */
const draw = (element: ReactElement) => render(<PaperProvider theme={paperTheme}>{element}</PaperProvider>);

describe('form controls', () => {
  it('a text field is named by its label, and an inline error is an alert only while there is one', () => {
    const onChangeText = jest.fn();
    const { rerender } = draw(
      <>
        <TextField label="VIN" value="" onChangeText={onChangeText} />
        <InlineError message="VIN je obavezan." />
      </>,
    );
    fireEvent.changeText(screen.getByLabelText('VIN'), 'WVW');
    expect(onChangeText).toHaveBeenCalledWith('WVW');
    expect(screen.getByRole('alert')).toHaveTextContent('VIN je obavezan.');
    rerender(
      <PaperProvider theme={paperTheme}>
        <InlineError message={null} />
      </PaperProvider>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a busy button keeps its name, refuses presses and shows progress', () => {
    const onPress = jest.fn();
    const { rerender } = draw(<BusyButton label="Spremi" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Spremi' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <PaperProvider theme={paperTheme}>
        <BusyButton label="Spremi" onPress={onPress} busy />
      </PaperProvider>,
    );
    expect(screen.getByRole('button', { name: 'Spremi' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The count is already 1 from the press made before `busy` was set, so this press must not
    // reach the handler.
    fireEvent.press(screen.getByRole('button', { name: 'Spremi' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a check row is a checkbox that states and toggles its checked state', () => {
    function Row() {
      const [checked, setChecked] = useState(false);
      return <CheckRow label="Prihvaćam uvjete" checked={checked} onChange={setChecked} />;
    }
    draw(<Row />);
    // Looked up anew on each call, so that an assertion reads the row as last rendered.
    const row = () => screen.getByRole('checkbox', { name: 'Prihvaćam uvjete' });
    expect(row()).not.toBeChecked();
    fireEvent.press(row());
    expect(row()).toBeChecked();
    fireEvent.press(row());
    expect(row()).not.toBeChecked();
  });

  it('a dropdown is named by its label, lists its choices as menu items and hands up the chosen value', async () => {
    const onSelect = jest.fn();
    const options = [
      { value: '', label: 'Sve' },
      { value: 'tires', label: 'Gume' },
    ];
    draw(<Dropdown label="Vrsta servisa" value="" options={options} onSelect={onSelect} />);
    expect(screen.getByRole('button', { name: 'Vrsta servisa' })).toHaveTextContent(/Sve/);
    fireEvent.press(screen.getByRole('button', { name: 'Vrsta servisa' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Gume' }));
    expect(onSelect).toHaveBeenCalledWith('tires');
  });

  it('a date field is a button named by its label that cannot be typed into', () => {
    const onPress = jest.fn();
    draw(<DateField label="Od datuma" value="2026-02-03" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Od datuma' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The query looks at hidden elements too, so the value is found even where the inner input is
    // kept out of the accessibility tree.
    expect(screen.getByDisplayValue('2026-02-03', { includeHiddenElements: true })).toHaveProp('editable', false);
  });

  it('the calendar opens on the asked day in the screen language, answers the day saved, null when closed, and one request at a time', async () => {
    const controller = new DatePickerController();
    draw(<DatePickerHost controller={controller} />);
    // Starts a request without waiting for it and returns a reader of its result: `undefined`
    // while pending, a date once saved, null once closed. That lets a test hold two requests open
    // together.
    const ask = (initial: Date, langCode = 'hr') => {
      let answer: Date | null | undefined;
      act(() => void controller.pick({ initial, first: new Date(2000, 0, 1), last: new Date(2036, 0, 1), langCode }).then((d) => (answer = d)));
      return () => answer;
    };
    const first = ask(new Date(2026, 1, 3));
    await act(async () => fireEvent.press(await screen.findByText('Spremi')));
    // Months count from zero, so `new Date(2026, 1, 3)` is 3 February and reads back as
    // 2026-02-03.
    expect(first() && isoDate(first()!)).toBe('2026-02-03');

    const overtaken = ask(new Date(2026, 1, 3));
    // Asking again while the first request is open settles that one with null, and the calendar
    // goes on in Slovenian for the second.
    const closed = ask(new Date(2026, 1, 4), 'sl');
    await act(async () => fireEvent.press(await screen.findByLabelText('Zapri')));
    expect([overtaken(), closed()]).toEqual([null, null]);
    expect(screen.queryByText('Shrani')).toBeNull();
  });

  it.each([
    ['2026-03-01', '2026-03-01'],
    [' 2000-01-09 ', '2000-01-09'],
    ['2026-02-30', null],
    ['2026-2-3', null],
    ['01.03.2026.', null],
    ['', null],
  ])('reads %j as the date %j', (text, expected) => {
    const date = parseIsoDate(text);
    // A null from the parser passes through `&&` unformatted. 2026-02-30 must give null and not
    // roll over to 2 March, as the `Date` constructor would do with those numbers.
    expect(date && isoDate(date)).toBe(expected);
  });
});
