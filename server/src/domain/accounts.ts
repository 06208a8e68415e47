import type { User } from '../db/schema.js';

/** The account as every reply shows it. */
export function userView(user: User) {
  return { id: user.id, first_name: user.first_name, last_name: user.last_name, email: user.email, phone: user.phone };
}
