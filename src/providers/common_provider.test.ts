import { CommonProvider } from './common_provider';
import { installFakeBackend } from '../../test/fake_backend';
import { dataOf } from '../../test/results';
import { CardResponse, cardResponseFromJson } from '../model/CardResponse';
import { DecodeError } from '../model/json';
import { TransportError } from '../services/backend_client';
import { ResponseStatus } from '../services/CustomResponse';

const backend = installFakeBackend();

function answer(status: number, body: string) {
  backend.any({ status, body });
}

/**
 * Compact and in the order token, expired, url, valid: the round trip at the end compares this
 * exact text, so an added space or a moved key fails it.
 */
const cardJson = '{"token":"t.1","expired":"3 de mayo de 2025","url":"/cards/verify/t.1","valid":true}';

describe('CommonProvider', () => {
  it.each([
    ['getDigitalCard', 'GET', 'common/digital-card/get/'],
    ['getRefreshedDigitalCard', 'POST', 'common/digital-card/refresh/'],
  ] as const)(
    '%s sends %s %s with the token headers and hands back the card of the accepted reply',
    async (op, method, path) => {
      answer(200, cardJson);
      const result = await new CommonProvider()[op]('abc');
      const { url, init } = backend.requests[0]!;
      expect(url.endsWith(`/${path}`)).toBe(true);
      expect(init).toEqual({
        method,
        headers: { 'content-type': 'application/json; charset=UTF-8', authorization: 'Token abc' },
        body: undefined,
        // Every request can time out.
        signal: expect.any(AbortSignal),
      });
      expect(result.status).toBe(ResponseStatus.OK);
      expect(result.error).toBe('');
      expect(dataOf(result)).toEqual(cardResponseFromJson(cardJson));
    },
  );

  it.each(['getDigitalCard', 'getRefreshedDigitalCard'] as const)(
    '%s rejects an accepted reply that is not the card, naming the key',
    async (op) => {
      // Only `valid` is wrong, a text where a boolean is due, so the key named in the error can
      // come from nothing else.
      answer(200, '{"token":"t","expired":"e","url":"/u","valid":"true"}');
      await expect(new CommonProvider()[op]('abc')).rejects.toMatchObject({
        name: 'DecodeError',
        key: 'valid',
      });
    },
  );

  it.each([
    ['getDigitalCard', 401, 'Error al obtener carné'],
    ['getDigitalCard', 201, 'Error al obtener carné'],
    ['getRefreshedDigitalCard', 500, 'Error al actualizar carné'],
  ] as const)('%s refuses status %i with its text and no data', async (op, status, text) => {
    answer(status, cardJson);
    const result = await new CommonProvider()[op]('abc');
    expect(result.status).toBe(ResponseStatus.ERROR);
    expect(result.error).toBe(text);
    expect(result).not.toHaveProperty('data');
  });

  it('lets a request without a reply fail', async () => {
    backend.any('drop');
    await expect(new CommonProvider().getRefreshedDigitalCard('abc')).rejects.toBeInstanceOf(TransportError);
  });
});

describe('CardResponse', () => {
  it('reads the four keys and writes them back in the same order', () => {
    const card = cardResponseFromJson(cardJson);
    expect(card).toEqual(
      new CardResponse({
        token: 't.1',
        expired: '3 de mayo de 2025',
        url: '/cards/verify/t.1',
        valid: true,
      }),
    );
    expect(JSON.stringify(card.toJson())).toBe(cardJson);
  });

  // Each text but the first two is a whole card with one key missing or mistyped; `[1]` parses as
  // JSON and fails only for not being an object.
  it.each([
    ['not JSON', '<html>'],
    ['not an object', '[1]'],
    ['missing valid', '{"token":"t","expired":"e","url":"/u"}'],
    ['valid as text', '{"token":"t","expired":"e","url":"/u","valid":"true"}'],
    ['null url', '{"token":"t","expired":"e","url":null,"valid":true}'],
    ['numeric token', '{"token":1,"expired":"e","url":"/u","valid":true}'],
  ])('refuses a reply that is %s', (_case, text) => {
    expect(() => cardResponseFromJson(text)).toThrow(DecodeError);
  });
});
