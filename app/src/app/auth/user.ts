/**
 * The backend's record of a user. The app reads `id`, `email` and `name`;
 * any other field the backend sends stays in the record and goes back
 * unchanged with an update.
 */
export interface User {
  id: number;
  email: string;
  name: string;
  [field: string]: unknown;
}

/** What a sign-up sends to create the backend record. */
export interface NewUser {
  name: string;
  email: string;
  password: string;
}
