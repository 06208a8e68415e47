/*
 * Takes the whole app through one start in a fake environment: a country is chosen, the user logs
 * in and the dashboard greets them. Texts on screen, stored preferences and sent requests are all
 * checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TarkaloApp } from '../src/tarkalo-app';
import { fakeEnvironment } from './support/fake-environment';

it('goes from the country chooser to the login screen in the chosen language, then to the dashboard', async () => {
  const fake = fakeEnvironment();
  render(<TarkaloApp services={fake.env} />);
  fireEvent.press(await screen.findByText('Slovenija'));
  expect(await screen.findByText('Spremeni državo')).toBeTruthy();
  expect(fake.preferences.entries.get('selected_language')).toBe('sl');

  // Both replies are set before the login press, because the dashboard request follows it without
  // another step by the test.
  fake.reply({ status: 200, body: { success: true, token: 'tok', user: { id: 3, first_name: 'Maja' } } });
  fake.reply({ status: 200, body: { success: true, user: { first_name: 'Maja' } } });
  fireEvent.changeText(screen.getByTestId('login-email'), 'maja@example.si');
  fireEvent.changeText(screen.getByTestId('login-password'), 'geslo1234');
  fireEvent.press(screen.getByRole('button', { name: 'Prijava' }));
  expect(await screen.findByText('Pozdravljeni, Maja')).toBeTruthy();
  expect(fake.sent.map((r) => r.url)).toEqual(['https://tarkalo.test/api/app/login.php', 'https://tarkalo.test/api/app/dashboard.php']);
  // The token of the login reply must travel on with the second request.
  expect(fake.sent[1]!.headers.Authorization).toBe('Bearer tok');
});
