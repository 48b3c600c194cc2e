import { ChangeNotifier } from './change_notifier';
import { DecodeError, errorMember } from '../model/json';
import { LoginResponse } from '../model/LoginResponse';
import { platform } from '../platform';
import { debugLog } from '../platform/debug_log';
import { withSessionLock } from '../platform/session_lock';
import { backendRequest, parseJson, plainHeaders, ReplyDecodeError } from '../services/backend_client';
import { CustomResponse } from '../services/CustomResponse';
import { UserPreferences } from '../services/UserPreferences';

/** The push registration map: "provider" (the push service) and "token" (the device's push token). */
export type PushInfo = Readonly<Record<string, string | null | undefined>>;

export const LOGIN_PATH = 'auth/login/';
export const LOGIN_REFUSED = 'Error al ingresar';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos de ingreso. Espere un momento e inténtelo de nuevo.';
export const TOKEN_NOT_STORED = 'No se pudo guardar la sesión en este dispositivo. Inténtelo de nuevo.';

/** Names the failure without its message, which could quote what was being written. */
function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * A throttled sign-in (429) says how long to wait in its "error" member; telling the user only
 * "Error al ingresar" would make them try again at once and stay locked out.
 */
function throttledMessage(body: string): string {
  // A body that is not JSON, or has no such member: the fixed text says the same.
  return errorMember(body) ?? TOO_MANY_ATTEMPTS;
}

function pushValue(pushInfo: PushInfo | undefined, key: string): string {
  const value = pushInfo?.[key];
  return value === undefined || value === null ? '' : String(value);
}

/** Signs a user in and writes the whole reply into the session store. */
export class AuthProvider extends ChangeNotifier {
  /**
   * Posts the credentials and push values to the backend. A reply other than 200 gives ERROR with
   * "Error al ingresar", except a throttled one (429), which gives the wait the backend asks for. The promise rejects (TransportError, ReplyDecodeError) when no reply arrives or
   * an accepted reply does not decode; the session store is then untouched.
   */
  async login(
    username: string,
    password: string,
    remember: boolean,
    pushInfo?: PushInfo,
  ): Promise<CustomResponse<LoginResponse>> {
    const trimmed = password.trim();
    const reply = await backendRequest('POST', LOGIN_PATH, {
      headers: plainHeaders(),
      body: {
        username,
        password: trimmed,
        cloud_message_type: pushValue(pushInfo, 'provider'),
        registration_id: pushValue(pushInfo, 'token'),
      },
    });
    if (reply.status === 429) return CustomResponse.error(throttledMessage(reply.body));
    if (reply.status !== 200) return CustomResponse.error(LOGIN_REFUSED);

    let login: LoginResponse;
    try {
      login = LoginResponse.fromJson(parseJson(reply.body));
    } catch (e) {
      if (e instanceof DecodeError) throw new ReplyDecodeError(`Respuesta de ingreso inválida (${e.key})`);
      throw e;
    }

    // Another tab may be signing in or out at the same moment: the session is written as a whole.
    const stored = await withSessionLock(() => this.store(login, remember ? trimmed : undefined));
    if (!stored) return CustomResponse.error(TOKEN_NOT_STORED);

    this.notifyListeners();
    return CustomResponse.ok(login);
  }

  /** Writes the reply into the session store; false when its token could not be kept. */
  private async store(login: LoginResponse, remembered: string | undefined): Promise<boolean> {
    const prefs = new UserPreferences();
    // Without its token every later request is refused: a session that cannot keep it is not opened,
    // and nothing of the reply is written.
    try {
      await prefs.setToken(login.token);
    } catch (e) {
      debugLog(`sign-in: the session token could not be stored (${errorName(e)})`);
      return false;
    }
    await Promise.all([
      prefs.saveUser(login.user),
      prefs.saveGeneralData(login.generalData),
      prefs.saveHighRisk(login.highRisk),
      prefs.saveSocialCircle(login.socialCircle),
      prefs.savePoll(login.poll),
      prefs.saveVaccineInfo(login.vaccineInfo),
    ]);
    if (remembered !== undefined) {
      // The session works without it; the next start then asks for the password.
      await prefs
        .setPassword(remembered)
        .catch((e: unknown) => debugLog(`sign-in: the password could not be remembered (${errorName(e)})`));
    }
    await platform.preferences.flush?.();
    return true;
  }
}
