import { installPlatform } from '.';
import { createCrashReporter } from './crash_reporter';
import { installCrashHandlers } from '../services/crash_reports';

/** What reached Crashlytics' JavaScript API: the errors it was asked to record and its log lines. */
const mockCrashlytics = { recorded: [] as Error[], logged: [] as string[] };

// The library is mocked as an empty module for every suite, and the platform seam loaded with it
// before this file runs: its functions are filled in here.
Object.assign(jest.requireMock<Record<string, unknown>>('@react-native-firebase/crashlytics'), {
  getCrashlytics: () => ({}),
  log: (_c: unknown, line: string) => mockCrashlytics.logged.push(line),
  recordError: (_c: unknown, error: Error) => mockCrashlytics.recorded.push(error),
  setCrashlyticsCollectionEnabled: async () => undefined,
});

// React Native's own handler, as a release runs it: what it hands the native exceptions manager,
// which throws a fatal one as a native crash (ExceptionsManagerModule.kt, RCTExceptionsManager.mm)
// that Crashlytics records with this text.
const ExceptionsManager = jest.requireActual<{
  default: { handleException: (error: unknown, isFatal: boolean) => void };
}>('react-native/Libraries/Core/ExceptionsManager').default;
const mockNativeExceptions = { reportException: jest.fn() };
jest.mock('react-native/Libraries/Core/NativeExceptionsManager', () => ({
  __esModule: true,
  default: mockNativeExceptions,
}));

interface NativeExceptionData {
  message: string;
  originalMessage: string | null;
  isFatal: boolean;
  stack: { methodName: string }[];
  extraData: { rawStack?: string };
}

const PERSONAL = [/ana\.gomez@olvar\.edu\.co/, /1020304050/, /3f9a0c2b7d1e4f5a/];

function failingStep(): never {
  throw new TypeError(
    'sin respuesta para ana.gomez@olvar.edu.co (documento 1020304050) token=3f9a0c2b7d1e4f5a',
  );
}

function thrown(): unknown {
  try {
    failingStep();
  } catch (e) {
    return e;
  }
}

const globals = globalThis as { ErrorUtils?: unknown; __DEV__?: boolean };
let globalHandler: (error: unknown, isFatal?: boolean) => void;
const saved = { errorUtils: globals.ErrorUtils, dev: globals.__DEV__ };

beforeAll(() => {
  globalHandler = (error, isFatal) => ExceptionsManager.handleException(error, Boolean(isFatal));
  globals.ErrorUtils = {
    getGlobalHandler: () => globalHandler,
    setGlobalHandler: (h: typeof globalHandler) => (globalHandler = h),
  };
  globals.__DEV__ = false;
});

afterAll(() => {
  globals.ErrorUtils = saved.errorUtils;
  globals.__DEV__ = saved.dev;
});

beforeEach(() => {
  mockCrashlytics.recorded.length = 0;
  mockCrashlytics.logged.length = 0;
  mockNativeExceptions.reportException.mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  installPlatform({ crashReporter: createCrashReporter() });
  installCrashHandlers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('an uncaught error in a release', () => {
  test.each([
    // [fatal, errors recorded from JavaScript, log line]
    [true, 0, 'fatal (fatal)'],
    [false, 1, 'uncaught error'],
  ])(
    'fatal %s: Crashlytics gets one report, and React Native the stripped error',
    async (fatal, fromJs, line) => {
      jest.useFakeTimers();
      globalHandler(thrown(), fatal);
      await jest.advanceTimersByTimeAsync(2000);

      expect(mockNativeExceptions.reportException).toHaveBeenCalledTimes(1);
      const data = mockNativeExceptions.reportException.mock.calls[0][0] as NativeExceptionData;
      expect(data.isFatal).toBe(fatal);
      // A fatal error's native crash is its report; a non-fatal one goes to the device's log only.
      const reports = mockCrashlytics.recorded.length + (data.isFatal ? 1 : 0);
      expect(reports).toBe(1);
      expect(mockCrashlytics.recorded).toHaveLength(fromJs);
      expect(mockCrashlytics.logged).toEqual([line]);

      expect(data.message).toBe('TypeError: sin respuesta para [correo] (documento [número]) token=[…]');
      expect(data.stack.map((f) => f.methodName)).toContain('failingStep');
      const texts = [
        data.message,
        data.originalMessage ?? '',
        data.extraData.rawStack ?? '',
        ...mockCrashlytics.recorded.flatMap((e) => [e.message, e.stack ?? '']),
      ];
      for (const text of texts) for (const personal of PERSONAL) expect(text).not.toMatch(personal);
    },
  );

  test('a fatal error goes on to React Native, once, even when its report never leaves', async () => {
    jest.useFakeTimers();
    installPlatform({
      crashReporter: { setCollectionEnabled: async () => undefined, record: () => new Promise(() => {}) },
    });
    globalHandler(thrown(), true);
    await jest.advanceTimersByTimeAsync(1400);
    expect(mockNativeExceptions.reportException).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(5000);
    expect(mockNativeExceptions.reportException).toHaveBeenCalledTimes(1);
    expect(
      (mockNativeExceptions.reportException.mock.calls[0][0] as NativeExceptionData).message,
    ).not.toMatch(PERSONAL[0]);
  });
});
