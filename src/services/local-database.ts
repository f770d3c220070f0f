import { Injectable } from '@angular/core';
import { EntryDatabase } from '../core/storage/entry-database';

/** Owns the database of stored user entries for the whole run of the page. */
@Injectable({ providedIn: 'root' })
export class LocalDatabase extends EntryDatabase {}
