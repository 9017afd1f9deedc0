/*
 * Mounts the app's root component and waits until it shows "hello".
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import App from '../src/app/App';

test('renders', async () => {
  render(<App />);
  expect(await screen.findByText('hello')).toBeTruthy();
});
