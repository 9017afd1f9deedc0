import { resetStandIns } from './registry';

beforeEach(() => {
  resetStandIns();
});
