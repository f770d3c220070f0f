import { Injectable, inject } from '@angular/core';
import { UserStore } from '../core';
import { PAGE_CORE } from './page-core';

/** The store of signed-in users: the core's, on this page's database, credential store and key-value store. */
@Injectable({ providedIn: 'root', useFactory: () => inject(PAGE_CORE).users })
export abstract class UserService extends UserStore {}
