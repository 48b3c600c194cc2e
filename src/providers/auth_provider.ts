import { ChangeNotifier } from './change_notifier';
import { DecodeError } from '../model/json';
import { LoginResponse } from '../model/LoginResponse';
import { backendRequest, parseJson, plainHeaders, ReplyDecodeError } from '../services/backend_client';
import { CustomResponse } from '../services/CustomResponse';
import { UserPreferences } from '../services/UserPreferences';

/** The push registration map: "provider" (the push service) and "token" (the device's push token). */
export type PushInfo = Readonly<Record<string, string | null | undefined>>;

export const LOGIN_PATH = 'auth/login/';
export const LOGIN_REFUSED = 'Error al ingresar';

function pushValue(pushInfo: PushInfo | undefined, key: string): string {
  const value = pushInfo?.[key];
  return value === undefined || value === null ? '' : String(value);
}

/** Signs a user in and writes the whole reply into the session store. */
export class AuthProvider extends ChangeNotifier {
  /**
   * Posts the credentials and push values to the backend. A reply other than 200 gives ERROR with
   * "Error al ingresar". The promise rejects (TransportError, ReplyDecodeError) when no reply arrives or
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
    if (reply.status !== 200) return CustomResponse.error(LOGIN_REFUSED);

    let login: LoginResponse;
    try {
      login = LoginResponse.fromJson(parseJson(reply.body));
    } catch (e) {
      if (e instanceof DecodeError) throw new ReplyDecodeError(`Respuesta de ingreso inválida (${e.key})`);
      throw e;
    }

    const prefs = new UserPreferences();
    const writes = [
      prefs.saveUser(login.user),
      prefs.saveGeneralData(login.generalData),
      prefs.saveHighRisk(login.highRisk),
      prefs.saveSocialCircle(login.socialCircle),
      prefs.savePoll(login.poll),
      prefs.saveVaccineInfo(login.vaccineInfo),
      prefs.setToken(login.token),
    ];
    if (remember) writes.push(prefs.setPassword(trimmed));
    // Started in order, not awaited: the store applies them in start order.
    for (const w of writes) w.catch(() => undefined);

    this.notifyListeners();
    return CustomResponse.ok(login);
  }
}
