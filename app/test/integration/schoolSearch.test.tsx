// A parent types a school's name in Latin letters into the student menu; the real server has
// the demo schools, whose names it holds in both scripts.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ChildMenu } from '../../src/components/ChildMenu';
import type { MenuNavigation } from '../../src/components/childMenu/reloadApp';
import { LanguageProvider } from '../../src/i18n/language';
import { ThemeProvider } from '../../src/theme/theme';
import { apiGoogleLogin, apiSearchSchools } from '../../src/service/api';
import { setSession } from '../../src/service/session';
import { nodeRequest } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { type TestServer, startServer } from './server';

// Covers the server start in beforeAll and the long waits below, which exceed Jest's default limit
// of five seconds.
jest.setTimeout(60000);

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // When startServer rejects, no server was assigned and this hook still runs; the optional call
  // keeps a second error from covering the first.
  await server?.stop();
});

// One server serves the whole file, but each test signs in as a parent of its own, with the time
// in the address. Schools added by a test stay on the server; only the account is new.
beforeEach(async () => {
  server.connect();
  const issued = await nodeRequest(`${server.url}/dev/id-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `school.${Date.now()}@example.com`, name: 'Parent' }),
  });
  const login = await apiGoogleLogin((JSON.parse(issued.body) as { idToken: string }).idToken, 'android-it');
  await setSession(login.token, login.user, login.students);
});

async function searchInMenu(lang: 'hi' | 'en', query: string) {
  // Stored before the render, since the placeholder looked up below is the one of this language.
  kvData.set('lang', lang);
  const navigation = { getParent: () => undefined, reset: jest.fn() } as unknown as MenuNavigation;
  render(
    <ThemeProvider>
      <LanguageProvider>
        <ChildMenu visible onClose={() => {}} navigation={navigation} startAdd />
      </LanguageProvider>
    </ThemeProvider>,
  );
  // Finding the placeholder also shows that the menu came up in the requested language with the
  // add form open.
  const field = await screen.findByPlaceholderText(lang === 'en' ? 'Search school name' : 'स्कूल का नाम खोजें', {}, { timeout: 10000 });
  fireEvent.changeText(field, query);
}

// Each case gives the language, the typed text and the rows that must appear. In the last one 'st.
// johns' has neither the capitals nor the apostrophe of 'St. John’s', and must still match.
test.each([
  [
    'en',
    'Saraswati',
    ['Saraswati Shishu Mandir, Alambagh · लखनऊ', 'Saraswati Vidya Mandir, Jhansi · झाँसी', 'Saraswati Vidya Mandir, Kidwai Nagar · कानपुर नगर  (नया)'],
  ],
  ['hi', 'saraswati vidya', ['सरस्वती विद्या मंदिर, झाँसी · झाँसी', 'सरस्वती विद्या मंदिर, किदवई नगर · कानपुर नगर  (नया)']],
  ['en', 'st. johns', ['St. John’s School, Civil Lines · Prayagraj']],
] as const)('in %s, %p finds the demo schools, each named in the display language', async (lang, query, rows) => {
  await searchInMenu(lang, query);
  // Rows are awaited one by one, so their order is not checked and an extra row would not fail the
  // test.
  for (const row of rows) expect(await screen.findByText(row, {}, { timeout: 5000 })).toBeTruthy();
  // Checked after the rows have arrived; earlier, the absence of the message would prove nothing.
  // The pattern covers both languages.
  expect(screen.queryByText(/no school found|कोई स्कूल नहीं मिला/i)).toBeNull();
});

// The new school remains on the shared server for the rest of the file. Its name has no word in
// common with the searches above, so it cannot turn up among their rows.
test('a name the list lacks is added, unverified, and found by the next search', async () => {
  await searchInMenu('en', 'Sunrise Convent');
  fireEvent.press(await screen.findByText('➕ Add «Sunrise Convent» as a new school', {}, { timeout: 5000 }));
  expect(await screen.findByText('Sunrise Convent')).toBeTruthy();
  // The lower-case query goes straight to the server, and the one-element list also fails if the
  // school was stored twice.
  expect(await apiSearchSchools('sunrise convent')).toEqual([expect.objectContaining({ name: 'Sunrise Convent', isVerified: false })]);
});
