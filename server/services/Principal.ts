import type { UserRow } from './UserRepository';

/** The signed-in caller of a request. */
export interface Principal {
  user: UserRow;
  sessionId: string;
}
