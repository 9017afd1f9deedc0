/*
 * Tests the landing page inside the whole app: its language and theme toggles, which must survive
 * a restart, and its two ways to the login screen.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import App from '../../src/app/App';
import { navigationRef } from '../../src/app/navigationRef';
import { kvData } from '../fakes/kv';

test('the toggles switch language and theme, persist, and leave the page in Hindi', async () => {
  const first = render(<App />);
  expect(await screen.findByText('हर छात्र के लिए अपनी गति से सीखना')).toBeTruthy();
  fireEvent.press(screen.getByText('EN'));
  expect(screen.getByText('हि')).toBeTruthy();
  expect(await screen.findByText('क्या ख़ास है')).toBeTruthy();
  fireEvent.press(screen.getByText('🌙'));
  expect(screen.getByText('☀️')).toBeTruthy();
  expect(kvData.get('lang')).toBe('en');
  expect(kvData.get('theme')).toBe('dark');
  // Unmounting and rendering afresh stands for a restart, so the toggles can show the English and
  // dark state only if the stored values are read back.
  first.unmount();
  render(<App />);
  expect(await screen.findByText('हि')).toBeTruthy();
  expect(screen.getByText('☀️')).toBeTruthy();
});

test.each(['अभी शुरू करें', 'शुरू करें / लॉगिन →'])('"%s" opens the login screen on top of the landing screen', async (label) => {
  render(<App />);
  fireEvent.press(await screen.findByText(label));
  await screen.findByText('पढ़ाई • अभ्यास • रैंक');
  // The landing screen must stay beneath the login screen, or the step back below would have
  // nowhere to return to.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Landing', 'Login']);
  await act(async () => navigationRef.goBack());
  expect(screen.getByText('हर छात्र के लिए अपनी गति से सीखना')).toBeTruthy();
});
