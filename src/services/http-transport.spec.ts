import { HttpClient, HttpResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../app/app-settings';
import { ACCESS_TOKEN_KEY, TransportAnswer, failureOf, noAnswer, redirect, refused } from '../core';
import { FakeCredentialStore, FakeKeyValueStore } from '../testing/fakes';
import { pageSignInProviders } from '../testing/sign-in-setup';
import { httpTransport } from './http-transport';

const ENDPOINT = 'https://escuela.example/vokws/api_pad/V1/';
const LOGIN = ENDPOINT + 'login';
const FORM = 'identity=ana&password=clave+secreta%2B%26%3D1&api-key=k&ciclo_lectivo=2020';

describe('httpTransport, the login through the app’s HTTP client', () => {
  let http: HttpTestingController;
  let post: (signal?: AbortSignal) => Promise<TransportAnswer>;

  beforeEach(() => {
    const store = new FakeKeyValueStore();
    store.values.set(ACCESS_TOKEN_KEY, 'older-token');
    AppSettings.apply({ API_ENDPOINT: ENDPOINT, API_KEY: 'k' });
    TestBed.configureTestingModule({ providers: pageSignInProviders(store, new FakeCredentialStore()) });
    http = TestBed.inject(HttpTestingController);
    const transport = httpTransport(TestBed.inject(HttpClient));
    post = (signal = new AbortController().signal) => transport.post(LOGIN, FORM, signal);
  });
  afterEach(() => http.verify());

  it('posts the form as it is given, never following a redirect and with no token attached', async () => {
    const result = post();

    const req = await vi.waitFor(() => http.expectOne(LOGIN));
    expect(req.request.method).toBe('POST');
    expect(req.request.redirect).toBe('manual');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.body).toBe(FORM);
    req.flush({ status: true });

    await expect(result).resolves.toEqual({ body: { status: true }, url: LOGIN, redirected: false });
  });

  it.each<[string, Partial<TransportAnswer>]>([
    ['another address', { url: 'https://otro.example/login', redirected: false }],
    ['a redirect followed all the same', { url: LOGIN, redirected: true }],
  ])('tells the sign-in of an answer from %s', async (_, from) => {
    const result = post();
    (await vi.waitFor(() => http.expectOne(LOGIN))).event(
      new HttpResponse({ status: 200, body: { status: true }, url: from.url!, redirected: from.redirected }),
    );
    await expect(result).resolves.toEqual({ body: { status: true }, ...from });
  });

  it('ends the request when the sign-in gives up on it', async () => {
    const ending = new AbortController();
    const result = post(ending.signal);
    const req = await vi.waitFor(() => http.expectOne(LOGIN));
    expect(req.cancelled).toBe(false);

    ending.abort();

    expect(req.cancelled).toBe(true);
    result.catch(() => undefined);
  });

  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, unknown]>([
    ['a dropped connection', (req) => req.error(new ProgressEvent('error')), noAnswer()],
    [
      'a redirect status',
      (req) => req.flush(null, { status: 302, statusText: 'Found', headers: { Location: 'https://x/' } }),
      redirect(),
    ],
    [
      "the service's refusal",
      (req) => req.flush({ status: false, message: 'No.' }, { status: 401, statusText: 'x' }),
      refused(false, 'No.'),
    ],
    [
      'a gateway page',
      (req) => req.flush('<html>Bad gateway</html>', { status: 502, statusText: 'x' }),
      noAnswer(true),
    ],
  ])('rejects on %s with what the core reads as that', async (_, answer, failure) => {
    const result = post();
    answer(await vi.waitFor(() => http.expectOne(LOGIN)));
    expect(failureOf(await result.catch((e: unknown) => e))).toEqual(failure);
  });
});
