import { backendRequest, isAccepted, plainHeaders, tokenHeaders, TransportError } from './backend_client';
import { CustomResponse, ResponseStatus } from './CustomResponse';

describe('backend access', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('builds the plain and the token header sets', () => {
    expect(plainHeaders()).toEqual({ 'content-type': 'application/json; charset=UTF-8' });
    expect(tokenHeaders('abc')).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      authorization: 'Token abc',
    });
  });

  it.each([
    [200, false, true],
    [201, false, false],
    [201, true, true],
    [204, true, false],
    [400, true, false],
    [500, false, false],
  ])('status %i (201 allowed: %s) accepted: %s', (status, alsoCreated, accepted) => {
    expect(isAccepted(status, alsoCreated)).toBe(accepted);
  });

  it('decodes the reply as UTF-8 whatever charset it declares, and sends the body as JSON text', async () => {
    const bytes = new TextEncoder().encode('{"t":"Año académico"}');
    const fetchMock = jest.fn(async () => ({
      status: 200,
      headers: { get: () => 'application/json; charset=ISO-8859-1' },
      arrayBuffer: async () => bytes.buffer,
    }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const reply = await backendRequest('POST', 'auth/login/', {
      headers: plainHeaders(),
      body: { a: 1 },
      baseUrl: 'https://api.example.test/',
    });
    expect(reply).toEqual({ status: 200, body: '{"t":"Año académico"}' });
    expect(fetchMock).toHaveBeenCalledWith('https://api.example.test/auth/login/', {
      method: 'POST',
      headers: plainHeaders(),
      body: '{"a":1}',
    });
  });

  it('turns a failed connection into a TransportError', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(backendRequest('GET', 'x/', { baseUrl: 'https://h.test/' })).rejects.toBeInstanceOf(
      TransportError,
    );
  });

  it('keeps results as values', () => {
    expect(CustomResponse.ok(5)).toMatchObject({ status: ResponseStatus.OK, error: '', data: 5 });
    const refused = CustomResponse.error('Error al ingresar');
    expect(refused).toMatchObject({ status: ResponseStatus.ERROR, error: 'Error al ingresar' });
    expect(refused.data).toBeUndefined();
  });
});
