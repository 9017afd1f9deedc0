import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from '../navigation/routes';

// The stack's handle, for the refused-sign-in reset (and for tests to read the routes).
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
