/*
 * Renders the country chooser on its own and checks its wording, the spoken names of its rows and
 * what each press reports to the caller.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { CountrySelectionPage } from '../src/screens/country-selection-page';
import { fakeEnvironment } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

describe('CountrySelectionPage', () => {
  it('speaks Croatian whatever came before and hands up the language of the chosen row', async () => {
    const onLanguageSelected = jest.fn();
    // Slovenian is stored beforehand to show that an earlier choice does not change the language
    // of this page.
    renderWithEnvironment(fakeEnvironment({ selected_language: 'sl' }).env, <CountrySelectionPage onLanguageSelected={onLanguageSelected} />);
    expect(await screen.findByText('Odaberite svoju državu')).toBeTruthy();
    expect(screen.getByText('Jezik aplikacije prilagodit ćemo vašem odabiru.')).toBeTruthy();
    // Collecting every button pins the order of the rows and rules out further buttons.
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(rows).toEqual(['Hrvatska, Hrvatski', 'Slovenija, Slovenski', 'Srbija, Srpski']);

    fireEvent.press(screen.getByText('Slovenija'));
    fireEvent.press(screen.getByText('Srbija'));
    fireEvent.press(screen.getByText('Hrvatska'));
    // Each press is reported in turn, as a language code: Slovenia gives 'sl'.
    expect(onLanguageSelected.mock.calls).toEqual([['sl'], ['sr'], ['hr']]);
  });
});
