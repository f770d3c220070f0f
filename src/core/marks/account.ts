import type { UserData } from '../record/student-record';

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
