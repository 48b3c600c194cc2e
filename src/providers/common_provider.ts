import { ChangeNotifier } from './change_notifier';
import { cardResponseFromJson, type CardResponse } from '../model/CardResponse';
import { authorizedRequest } from '../services/authorized_request';
import { isAccepted, tokenHeaders, type Headers } from '../services/backend_client';
import { CustomResponse } from '../services/CustomResponse';

export const CARD_GET_PATH = 'common/digital-card/get/';
export const CARD_REFRESH_PATH = 'common/digital-card/refresh/';

/**
 * The digital ID card requests. An accepted reply that is not the card record rejects with its
 * `DecodeError`; a request that gets no reply rejects with the transport error. A refused token is
 * handled as a session end (`authorizedRequest`). Never notifies.
 */
export class CommonProvider extends ChangeNotifier {
  getCommonHeaders(token: string | undefined | null): Headers {
    return tokenHeaders(token);
  }

  async getDigitalCard(token: string | undefined | null): Promise<CustomResponse<CardResponse>> {
    const reply = await authorizedRequest('GET', CARD_GET_PATH, token);
    return isAccepted(reply.status)
      ? CustomResponse.ok(cardResponseFromJson(reply.body))
      : CustomResponse.error('Error al obtener carné');
  }

  async getRefreshedDigitalCard(token: string | undefined | null): Promise<CustomResponse<CardResponse>> {
    const reply = await authorizedRequest('POST', CARD_REFRESH_PATH, token);
    return isAccepted(reply.status)
      ? CustomResponse.ok(cardResponseFromJson(reply.body))
      : CustomResponse.error('Error al actualizar carné');
  }
}
