import { Injectable, inject } from '@angular/core';
import { EntryDatabase } from '../core';
import { PAGE_CORE } from './page-core';

/** The database of stored user entries, the core's, open for the whole run of the page. */
@Injectable({ providedIn: 'root', useFactory: () => inject(PAGE_CORE).database })
export abstract class LocalDatabase extends EntryDatabase {}
