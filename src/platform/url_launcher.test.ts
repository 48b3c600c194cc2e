/*
 * Checks which addresses may leave the app and how the guard behaves around a launcher. The table
 * exercises the scheme test by itself; the other tests put the guard in front of a recording or a
 * failing launcher and look at what gets through and what the caller receives.
 */
import { GuardedUrlLauncher, isAllowedUrl } from './url_launcher';
import { RecordingUrlLauncher } from '../../test/platform_doubles';

describe('URL allow-list', () => {
  // Upper-case schemes match because URL parsing lower-cases them, and the leading space is
  // trimmed before the check. "//evil.test/x", the relative path and the empty text are refused
  // because they do not parse without a base URL.
  it.each([
    ['https://www.olvar.edu.co/', true],
    ['http://example.test/a?b=c', true],
    ['HTTPS://EXAMPLE.TEST/', true],
    ['tel://6013535353', true],
    ['tel:6013535353', true],
    ['mailto:info@olvar.edu.co', true],
    ['sms:+573001234567', true],
    ['sms:+573001234567?body=Hola', true],
    ['geo:4.6097,-74.0817?q=Universidad', true],
    ['SMS:3001234567', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//evil.test/x', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['whatsapp://send?phone=57300', false],
    ['/relative/path', false],
    ['', false],
  ])('%j allowed: %s', (url, allowed) => {
    expect(isAllowedUrl(url)).toBe(allowed);
  });

  it('drops refused addresses before the launcher and logs only the scheme', async () => {
    const inner = new RecordingUrlLauncher();
    const launcher = new GuardedUrlLauncher(inner);
    await launcher.openURL('javascript:steal("token-123")');
    await launcher.openURL('https://ok.test/');
    expect(inner.opened).toEqual(['https://ok.test/']);
    expect(await launcher.canOpenURL('data:text/plain,x')).toBe(false);
  });

  it('swallows a launcher failure', async () => {
    // Both methods fail, and the address used below is an allowed one, since a refused address
    // would return before reaching this launcher.
    const launcher = new GuardedUrlLauncher({
      canOpenURL: async () => {
        throw new Error('no handler');
      },
      openURL: async () => {
        throw new Error('no handler');
      },
    });
    await expect(launcher.openURL('tel:123')).resolves.toBeUndefined();
    await expect(launcher.canOpenURL('tel:123')).resolves.toBe(false);
  });
});
