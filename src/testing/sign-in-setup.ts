import { HttpErrorResponse, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideSettings } from '../app/app-settings';
import { tokenAttachmentInterceptor } from '../app/token-attachment-rule';
import { Failure, noAnswer, storage } from '../core';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { provideFakeNetwork } from './fake-network';
import { FakeCredentialStore, FakeKeyValueStore } from './fakes';

export const STORAGE_FAILURE = storage('write');
/** A status that came from something other than the service's verdict, with the service's words when they came. */
export const reachedWith = (words?: { status: unknown; message?: unknown }): Failure =>
  words ? { kind: 'no answer', reached: true, words } : noAnswer(true);

/** How the service (or the lack of it) answers a login request in a table row. */
export type Answer = (req: TestRequest) => void;
export const withStatus =
  (status: number, body: Parameters<TestRequest['flush']>[0] = null): Answer =>
  (req) =>
    req.flush(body, { status, statusText: 'x' });
export const failedWith = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

/** What the page's sign-in runs on in these tests: the HTTP testing backend, these stores, the settings applied. */
export function pageSignInProviders(
  store: FakeKeyValueStore,
  credentials: FakeCredentialStore,
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withFetch(), withInterceptors([tokenAttachmentInterceptor])),
    provideHttpClientTesting(),
    provideFakeNetwork(),
    { provide: KeyValueStore, useValue: store },
    provideSettings(),
    { provide: CredentialStore, useValue: credentials },
  ];
}
