import { Injectable, inject } from '@angular/core';
import { SignInFlow } from '../core';
import { PAGE_CORE } from './page-core';

/** Signs the user in and out on this page: the core's sign-in, its requests through the app's HTTP client. */
@Injectable({ providedIn: 'root', useFactory: () => inject(PAGE_CORE).auth })
export abstract class ApiTokenAuthService extends SignInFlow {}
