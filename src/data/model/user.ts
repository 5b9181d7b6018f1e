import { boolean, recordCodec, text } from './json-read.ts';
import type { JsonObject } from '../../core/json.ts';

/** The signed-in user; `id` is the local row key and never travels in JSON. */
export interface User {
  readonly id?: number;
  readonly userName?: string;
  readonly fullName?: string;
  readonly userEmail?: string;
  readonly userImage?: string;
  readonly defaultPassword?: string;
  readonly nextPasswordUpdate?: string;
  readonly lastLogin?: string;
  readonly groupId?: string;
  readonly country?: string;
  readonly loggedIn?: boolean;
}

const json = recordCodec<Omit<User, 'id'>>('User', {
  userName: text('user_name'),
  fullName: text('full_name'),
  userEmail: text('user_email'),
  userImage: text('user_image'),
  defaultPassword: text('default_password'),
  nextPasswordUpdate: text('next_password_update'),
  lastLogin: text('last_login'),
  groupId: text('group_id'),
  country: text('country'),
  loggedIn: boolean('logged_in'),
});

export const User = {
  fromJson(value: unknown): User {
    return json.fromJson(value);
  },
  toJson(user: User): JsonObject {
    return json.toJson(user);
  },
  /** A copy with another `id` (kept when none is given). */
  copyWith(user: User, id?: number): User {
    return id === undefined ? { ...user } : { ...user, id };
  },
};
