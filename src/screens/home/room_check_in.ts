import { platform } from '../../platform';
import { debugLog } from '../../platform/debug_log';
import { describeError as describe } from '../../platform/error_text';
import { ScannerFailure } from '../../platform/qr_scanner_types';
import type { RssProvider } from '../../providers/rss_provider';
import { ResponseStatus, type CustomResponse, type OkResponse } from '../../services/CustomResponse';
import { sessionToken } from '../../services/session_store';
import { isNoReply, NO_CONNECTION_TEXT } from '../../util/failure_text';
import { OneAtATime } from '../../util/one_at_a_time';
import { settle, withProgress } from '../../util/screen_load';
import { UtilsWidget, type StackNavigation } from '../../util/utils_widget';

/** What the user is told when a check-in request got no usable reply. */
export function failureText(e: unknown): string {
  if (isNoReply(e)) return NO_CONNECTION_TEXT;
  return 'El servidor respondió de forma inesperada. Inténtelo de nuevo más tarde.';
}

/**
 * The room check-in flow, run from the home screen's "Aforo" button: the open entry (offering its
 * exit), else the scanner, the room's capacity and the entry.
 */
export class RoomCheckIn {
  constructor(
    private readonly navigation: StackNavigation,
    private readonly rssProvider: RssProvider,
  ) {}

  private message(title: string, text: string): void {
    UtilsWidget.showMessage(this.navigation, title, text);
  }

  /** One pass started by "Aforo" at a time: a second tap meanwhile is ignored. */
  private readonly passes = new OneAtATime();

  /** The "Aforo" button: one pass at a time, from the open-entry check to its dialog or message. */
  _qrCodeLogic(): Promise<void> {
    return this.passes.run(() => this.checkIn());
  }

  /**
   * One request of the pass: a reply it can use, or undefined once the user has been told why not
   * (no usable reply, or the service's own refusal).
   */
  private async request<T>(run: () => Promise<CustomResponse<T>>): Promise<OkResponse<T> | undefined> {
    const outcome = await settle('check-in', run);
    if (!outcome.ok) {
      this.message('Error de Ingreso', failureText(outcome.error));
      return undefined;
    }
    if (outcome.value.status === ResponseStatus.ERROR) {
      this.message('Error de Ingreso', outcome.value.error);
      return undefined;
    }
    return outcome.value;
  }

  private async checkIn(): Promise<void> {
    const token = await sessionToken();
    const current = await this.request(() =>
      withProgress(this.navigation, () => this.rssProvider.checkCurrentCapacity(token)),
    );
    if (!current) return;
    const active = current.data;
    if (active) {
      UtilsWidget.showAlertDialogDecision(
        this.navigation,
        'Ups...',
        `Actualmente se encuentra activo un registro en la sala: ${active.roomName}\n¿Desea registrar salida de esta sala?`,
        (id: string, t: string | undefined) => void this._callbackUnRegisterRoom(id, t),
        active.id,
        token,
      );
      return;
    }

    let roomCode: string;
    try {
      roomCode = await platform.qrScanner.scan();
    } catch (e) {
      // No camera or no access to it: the scanner has already said so.
      debugLog(`check-in: ${e instanceof ScannerFailure ? e.message : describe(e)}`);
      return;
    }

    const info = await this.request(() => this.rssProvider.getInfoCapacity(roomCode, token));
    if (!info) return;
    const room = info.data;
    if (room.occupancy < room.capacity) {
      UtilsWidget.showAlertDialogDecision(
        this.navigation,
        `Ingreso a sala: ${room.name}`,
        `Capacidad: ${room.capacity}\nOcupación actual: ${room.occupancy}\n¿Desea ingresar a la sala?`,
        (id: unknown, t: string | undefined) => void this._callbackRegisterRoom(id, t),
        room.id,
        token,
      );
    } else {
      this.message('No hay cupos disponibles', 'La sala está a su máxima capacidad');
    }
  }

  async _callbackRegisterRoom(roomId: unknown, token: string | undefined): Promise<void> {
    UtilsWidget._cancelDialog(this.navigation);
    const entered = await this.request(() =>
      withProgress(this.navigation, () => this.rssProvider.registerCapacity(roomId, token)),
    );
    if (entered) this.message('Ingreso exitoso', 'No olvide registrar su salida al terminar');
  }

  async _callbackUnRegisterRoom(entryId: string, token: string | undefined): Promise<void> {
    UtilsWidget._cancelDialog(this.navigation);
    // Whatever went wrong, the way out is the same: try the exit again.
    const outcome = await settle('check-out', () =>
      withProgress(this.navigation, () => this.rssProvider.unregisterCapacity(entryId, token)),
    );
    if (outcome.ok && outcome.value.status === ResponseStatus.OK)
      this.message('Salida Exitosa', 'Ya puede registrarse en otra sala');
    else this.message('Error de salida', 'Vuelva a intentarlo');
  }
}
