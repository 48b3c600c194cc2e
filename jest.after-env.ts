import { resetTestPlatform } from './test/test_platform';

beforeEach(() => {
  resetTestPlatform();
});
