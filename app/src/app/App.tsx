/*
 * Nests the error boundary outermost, so that a render error in the theme, the language or Root
 * reaches its retry screen.
 */
import React from 'react';
import { ErrorBoundary } from './ErrorBoundary';
import { LanguageProvider } from '../i18n/language';
import { Root } from './Root';
import { ThemeProvider } from '../theme/theme';

export default function App() {
  return (
    <ErrorBoundary>
      <ThemeProvider>
        <LanguageProvider>
          <Root />
        </LanguageProvider>
      </ThemeProvider>
    </ErrorBoundary>
  );
}
