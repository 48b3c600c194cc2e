/*
 * Checks crash reporting at three depths: the text filter alone, the reports as the test
 * platform's reporter receives them, and the handlers for errors that nothing else caught. The
 * reporting tests make a failure and then read `testPlatform().crashReporter.reports` or the debug
 * log. The last suite puts its own `ErrorUtils` on the global object and writes each step into one
 * array, because there the order matters.
 */
import { TransportError } from './backend_client';
import { reportCrash, reportText, reportUnexpected } from './crash_reports';
import { testPlatform } from '../../test/test_platform';
import { DecodeError } from '../model/json';
import { installUncaughtHandlers } from '../platform/crash_handlers';
import { ScannerFailure } from '../platform/qr_scanner_types';

describe('the text of a crash report', () => {
  // The last row sits right at the limits: `ReplyDecodeError` is a run of 16 characters, long
  // enough for the opaque-string rule, and stays only because it has no digit; 500 and 12 are
  // shorter than the six digits that count as a number. In the JSON row the separator part of the
  // pattern takes the opening quote, so the quotes survive around the blanked value.
  test.each([
    // [what the failure said, what the report carries]
    ['token=3f9a0c2b7d1e4f5a', 'token=[…]'],
    ['{"token":"3f9a0c2b7d1e4f5a","ok":1}', '{"token":"[…]","ok":1}'],
    ["password: 'Olvar*2026'", "password: '[…]'"],
    ['contraseña=hunter2 usuario', 'contraseña=[…] usuario'],
    ['Authorization: Bearer abc.def.ghi', 'Authorization: […]'],
    ['para ana.gomez@olvar.edu.co', 'para [correo]'],
    [
      'GET https://api.olvar.example/card/?user=ana&t=9 falló',
      'GET https://api.olvar.example/card/?[…] falló',
    ],
    ['registration_id fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx', 'registration_id […]'],
    ['tarjeta dGhpcyBpcyBhIGNhcmQgdG9rZW4gMTIzNDU2', 'tarjeta […]'],
    ['documento 1020304050, teléfono 3001234567', 'documento [número], teléfono [número]'],
    // What a report is for stays readable.
    ['Cannot read property "name" of undefined', 'Cannot read property "name" of undefined'],
    ['general_data: expected an object', 'general_data: expected an object'],
    ['ReplyDecodeError: status 500 at line 12', 'ReplyDecodeError: status 500 at line 12'],
  ])('%s', (text, reported) => {
    expect(reportText(text)).toBe(reported);
  });

  test('is never longer than 500 characters', () => {
    // The spaces break up the 2000 characters, so no rule blanks anything and only the final cut
    // shortens the text.
    expect(reportText('x '.repeat(1000))).toHaveLength(500);
  });
});

describe('reporting', () => {
  test('an unexpected failure is reported stripped, with its frames and not its message twice', () => {
    const error = new DecodeError('token', '"1a2b3c4d5e6f7a8b9c0d" no es texto');
    reportUnexpected('Renovar carné', error);
    const [report] = testPlatform().crashReporter.reports;
    expect(report).toMatchObject({
      where: 'Renovar carné',
      name: 'DecodeError',
      message: 'token: "[…]" no es texto',
      fatal: false,
    });
    // The stack begins with the class and message; the first kept line being a frame shows that
    // this head was dropped.
    expect(report.stack).toMatch(/^\s*at /);
    // Frames do not go through `reportText`, so a message line left in the stack would carry the
    // value unblanked.
    expect(report.stack).not.toContain('1a2b3c4d5e6f7a8b9c0d');
  });

  test('no connection and a scanner without camera are not faults of the app', () => {
    reportUnexpected('Carné', new TransportError('Sin conexión'));
    reportUnexpected('check-in', new ScannerFailure('Sin cámara'));
    expect(testPlatform().crashReporter.reports).toEqual([]);
  });

  test('a value thrown that is not an Error is reported as text', () => {
    // The report is handed over before `reportCrash` returns, so the list can be read without
    // awaiting. `String()` of a plain object shows none of its fields.
    void reportCrash({ password: 'Olvar*2026' }, 'unhandled rejection');
    expect(testPlatform().crashReporter.reports).toEqual([
      {
        where: 'unhandled rejection',
        name: 'NonError',
        message: '[object Object]',
        stack: undefined,
        fatal: false,
      },
    ]);
  });

  test('a reporter that fails writes its failure, not the report, to the debug log', async () => {
    jest
      .spyOn(testPlatform().crashReporter, 'record')
      .mockRejectedValueOnce(new Error('password=Olvar*2026 rejected'));
    // Awaiting also covers the catch inside `send`, so the log line is written by the time it is
    // read.
    await reportCrash(new Error('boom'), 'render');
    expect(testPlatform().log).toEqual(['crash report not sent (Error)']);
  });
});

describe('uncaught failures', () => {
  const globals = globalThis as { ErrorUtils?: unknown };
  const saved = globals.ErrorUtils;
  afterEach(() => {
    globals.ErrorUtils = saved;
  });

  test('reach the handler after the reporter is made, then what was there before with the error it gives back; a fatal one waits for its report', async () => {
    const order: string[] = [];
    let current = (error: unknown, fatal?: boolean) => void order.push(`before ${String(error)} ${fatal}`);
    let sent!: () => void;
    globals.ErrorUtils = {
      getGlobalHandler: () => current,
      setGlobalHandler: (h: typeof current) => (current = h),
    };
    installUncaughtHandlers(
      (error, where) => {
        // The fatal report stays unsent until the test calls `sent`; any other counts as sent at
        // once.
        order.push(`report ${String(error)} ${where}`);
        return {
          passOn: new Error(`stripped ${String(error)}`),
          sent: where === 'fatal' ? new Promise<void>((resolve) => (sent = resolve)) : Promise.resolve(),
        };
      },
      () => {
        order.push('reporter made');
        // The crash library puts its own handler in place when it is made: it must not stay.
        current = () => void order.push('library handler');
      },
    );
    current('e1', false);
    current('e2', true);
    // The entry `before` for e2 is missing because its report is still pending, and `library
    // handler` never shows although making the reporter put it in place.
    expect(order).toEqual([
      'reporter made',
      'report e1 uncaught error',
      'before Error: stripped e1 false',
      'report e2 fatal',
    ]);
    sent();
    // A zero timer runs after the pending promise callbacks, so the handler has resumed by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(order.at(-1)).toBe('before Error: stripped e2 true');
    expect(order.filter((o) => o.startsWith('before') && o.includes('e2'))).toHaveLength(1);
  });
});
