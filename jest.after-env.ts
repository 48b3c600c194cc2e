/*
 * Before each test, waits for the test platform to settle, then resets it.
 */
import { resetTestPlatform, settleTestPlatform } from './test/test_platform';

beforeEach(async () => {
  await settleTestPlatform();
  resetTestPlatform();
});
