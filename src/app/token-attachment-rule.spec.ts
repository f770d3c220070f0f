/*
 * Checks which requests carry the session's token, from reading the endpoint's host to the headers
 * that leave the client. A real `HttpClient` runs the interceptor over Angular's testing backend,
 * with a fake session supplying the token. The URL tables put each address to the rule directly
 * and then send it through `sent`, so that the decision and its effect on the request are both
 * held. Settings have to be applied before anything creates the rule.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideFakeCore } from '../testing/test-core';
import { AppSettings } from './app-settings';
import { TokenAttachmentRule, allowedHostOf, tokenAttachmentInterceptor } from './token-attachment-rule';

/**
 * The explicit port lets the cases tell `escuela.example:8443` from the bare host, and the closing
 * slash lets a route be appended directly, as in `${ENDPOINT}alumnos`.
 */
const ENDPOINT = 'https://escuela.example:8443/vokws/api_pad/V1/';
const TOKEN = 'tok-5b1e9c';

describe('allowedHostOf', () => {
  it.each([
    ['with a port', ENDPOINT, 'escuela.example:8443'],
    ['without a port', 'https://escuela.example/vokws/api_pad/V1/', 'escuela.example'],
    ['with nothing after the host', 'https://escuela.example', 'escuela.example'],
  ])('gives the host %s', (_, endpoint, host) => {
    expect(allowedHostOf(endpoint)).toBe(host);
  });
});

describe('tokenAttachmentInterceptor', () => {
  let session: { currentToken: ReturnType<typeof vi.fn> };
  let http: HttpClient;
  let backend: HttpTestingController;

  /** Sends a GET and gives the request as it reached the network. */
  async function sent(url: string, headers: Record<string, string> = {}) {
    // The client's observable is cold: without a subscription no request would leave.
    http.get(url, { headers }).subscribe();
    // The token is read from a promise, so the request leaves some turns later.
    const request = await vi.waitFor(() => backend.expectOne(url));
    request.flush({});
    return request.request;
  }

  beforeEach(() => {
    // The rule reads the settings when it is created.
    AppSettings.apply({ API_ENDPOINT: ENDPOINT, API_KEY: '0f8fad5b-d9cb-469f-a165-70867728950e' });
    // A new mock for each test, so that the call counts below start at zero.
    session = { currentToken: vi.fn(async () => TOKEN) };
    TestBed.configureTestingModule({
      providers: [
        provideFakeCore({ session }),
        provideHttpClient(withInterceptors([tokenAttachmentInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request no `expectOne` has taken.
  afterEach(() => backend.verify());

  it.each([
    ['another route on the allowed host', `${ENDPOINT}alumnos`],
    ['a route with a query', `${ENDPOINT}notas?alumno=7`],
    ['the host in capitals', 'https://ESCUELA.example:8443/vokws/api_pad/V1/asistencia'],
  ])('attaches the token to %s', async (_, url) => {
    expect(TestBed.inject(TokenAttachmentRule).appliesTo(url)).toBe(true);
    const request = await sent(url);
    expect(request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    // One call in all: `appliesTo` above decides from the address without reading the token.
    expect(session.currentToken).toHaveBeenCalledOnce();
  });

  // Near misses of the allowed address. A plain prefix comparison would accept
  // `escuela.example:84430`, which begins with `escuela.example:8443`. That port is above 65535
  // and `8443.evil.test` is no number, so a URL parser throws on both, yet the rule must still
  // answer false.
  it.each([
    ['the login route', `${ENDPOINT}login`],
    ['the login route with a query', `${ENDPOINT}login?intento=2`],
    ['the login route with a fragment', `${ENDPOINT}login#x`],
    [
      'a host that only starts like the allowed one',
      'https://escuela.example:8443.evil.test/vokws/api_pad/V1/',
    ],
    [
      'a port that only starts like the allowed one',
      'https://escuela.example:84430/vokws/api_pad/V1/alumnos',
    ],
    ['the allowed host without its port', 'https://escuela.example/vokws/api_pad/V1/alumnos'],
    ['another host naming the allowed one in its query', 'https://evil.test/?https://escuela.example:8443/'],
    ['the allowed host with a user name', 'https://user@escuela.example:8443/x'],
    ['the allowed host with a user name and a password', 'https://user:pw@escuela.example:8443/x'],
    ['the allowed host over plain http', 'http://escuela.example:8443/x'],
    ['a relative address', 'alumnos'],
  ])('sends %s unchanged, without asking for the token', async (_, url) => {
    expect(TestBed.inject(TokenAttachmentRule).appliesTo(url)).toBe(false);
    const request = await sent(url);
    expect(request.headers.has('Authorization')).toBe(false);
    expect(session.currentToken).not.toHaveBeenCalled();
  });

  it.each([
    ['nobody is signed in', null],
    ['the token is empty', ''],
  ])('sends a request to the allowed host unchanged when %s', async (_, current) => {
    // Replaces the token set up in `beforeEach`; neither value may end up in a header such as
    // `Bearer null`.
    session.currentToken.mockResolvedValue(current);
    const request = await sent(`${ENDPOINT}alumnos`);
    expect(request.headers.has('Authorization')).toBe(false);
  });

  it('keeps the headers the caller set', async () => {
    const request = await sent(`${ENDPOINT}alumnos`, { Accept: 'application/json' });
    expect(request.headers.get('Accept')).toBe('application/json');
    expect(request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
  });
});
