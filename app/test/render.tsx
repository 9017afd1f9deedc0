// Renders inside the app's real providers, as screens and components live in the app.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { LanguageProvider } from '../src/app/language';
import { ThemeProvider } from '../src/app/theme';

export function renderInApp(ui: React.ReactElement) {
  return render(
    <ThemeProvider>
      <LanguageProvider>{ui}</LanguageProvider>
    </ThemeProvider>,
  );
}

// Lets pending promise callbacks (store reads, fake replies) run.
export const settle = () => act(async () => {});

export function fakeNavigation() {
  const nav = {
    navigate: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    getParent: jest.fn((): unknown => undefined),
    addListener: jest.fn(() => () => {}),
    isFocused: jest.fn(() => true),
  };
  return nav;
}
