import { IDBPObjectStore, StoreNames } from 'idb';
import { UserData } from '../record/student-record';
import { UserSchema } from './user-record';

type Store<Name extends 'marks' | 'meta'> = IDBPObjectStore<
  UserSchema,
  ArrayLike<StoreNames<UserSchema>>,
  Name,
  'readwrite'
>;

/** The stores a save's or a history's transaction hands the marks rules. */
export interface MarkStores {
  marks: Store<'marks'>;
  meta: Store<'meta'>;
}

/** Whose histories: the user name at a service address, so that a password changed at school keeps them. */
export interface Account {
  endpoint?: string;
  username: string;
}

/** A stored record as the histories read it. */
export interface RecordOfAccount extends Account {
  data: UserData;
  receivedAt?: string;
}
