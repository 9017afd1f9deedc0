// Renders inside the app's real providers, as screens and components live in the app.
import React from 'react';
import { render } from '@testing-library/react-native';
import { LanguageProvider } from '../src/i18n/language';
import { ThemeProvider } from '../src/theme/theme';

export function renderInApp(ui: React.ReactElement) {
  return render(
    <ThemeProvider>
      <LanguageProvider>{ui}</LanguageProvider>
    </ThemeProvider>,
  );
}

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
