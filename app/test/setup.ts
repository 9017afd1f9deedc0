import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { resetFakes } from './fakes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// What a screen shows may take seconds on a busy machine (the first use of a module also pays
// for its transform); `findBy` and `waitFor` give it that long, within the test's own limit.
configure({ asyncUtilTimeout: 10000 });

beforeEach(() => {
  resetFakes();
});

// Unmount as soon as a test ends, before the library's own clean-up (declared later, so run
// later) yields to the event loop: a timer the app left running (the tab bar's end of a
// transition, for one) would otherwise fire outside act between the test and its unmount.
afterEach(() => cleanupAsync());
