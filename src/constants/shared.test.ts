import { checkBackendUrl, ConfigurationError } from './shared';

describe('backend URL setting', () => {
  it.each([
    ['https://api.olvar.example/', true, true],
    ['http://127.0.0.1:8080/api/', true, true],
    ['http://localhost:8080/api/', true, true],
    ['http://api.olvar.example/', true, false],
    ['http://api.olvar.example/', false, true],
    ['https://api.olvar.example', false, false],
    ['ftp://api.olvar.example/', false, false],
    ['not a url/', false, false],
  ])('%s (production %s) accepted: %s', (url, production, accepted) => {
    if (accepted) expect(checkBackendUrl(url, production)).toBe(url);
    else expect(() => checkBackendUrl(url, production)).toThrow(ConfigurationError);
  });
});
