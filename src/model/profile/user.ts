/*
 * Reads a user from JSON and writes it back. `userSchema` sets the key, rule and default of each
 * field, and the answers that carry a user embed it; `User.toJson` lists the same fields by hand.
 * The two must stay in step: a field added to the schema alone is missing from the written user,
 * and reads back as its default or as an error.
 */
import * as v from 'valibot';

import { formatIsoDateTime } from '../iso_date_time';
import { boolOr, integer, integerOr, isoDate, jsonRecord, readRecord, textOr } from '../reading';
import { Role, roleSchema } from './role';

/**
 * Uses the JSON keys because valibot passes a `nullish` default through the wrapped schema, which
 * turns `guard_name` into `guardName`. All five members are needed, as the role schema has no
 * defaults.
 */
const noRole = { id: 0, name: '', guard_name: '', created_at: '', updated_at: '' };

/**
 * `id`, `roleId` and the two dates have no default, so a user lacking one is refused.
 */
export const userSchema = jsonRecord({
  username: ['username', textOr('')],
  id: ['id', integer],
  name: ['name', textOr('')],
  email: ['email', textOr('')],
  /** Any JSON value, kept as received. */
  emailVerifiedAt: ['email_verified_at', v.optional(v.unknown(), null)],
  /** Any JSON value, kept as received. */
  picture: ['picture', v.nullish(v.unknown(), '')],
  roleId: ['role_id', integer],
  createdAt: ['created_at', isoDate],
  updatedAt: ['updated_at', isoDate],
  phoneNo: ['phone_no', textOr('')],
  fullName: ['full_name', textOr('')],
  /** The national identity card number. */
  icNo: ['ic_no', textOr('')],
  address: ['address', textOr('')],
  city: ['city', textOr('')],
  postcode: ['postcode', textOr('')],
  state: ['state', textOr('')],
  birthYear: ['birth_year', textOr('')],
  phonePrefix: ['phone_prefix', textOr('010')],
  dailyClaim: ['daily_claim', boolOr(false)],
  selectSecurityQuestionId: ['select_security_question_id', integerOr(1)],
  answer: ['answer', textOr('')],
  role: ['role', v.nullish(roleSchema, noRole)],
});

/** The user's account and profile; its JSON form is what the app keeps for the signed-in user. */
export type User = v.InferOutput<typeof userSchema>;

export const User = {
  fromJson: (json: unknown): User => readRecord(userSchema, json, 'User'),
  // `picture` and `emailVerifiedAt` are handed on uncopied, so an object in either is shared with
  // the user.
  toJson: (user: User): Record<string, unknown> => ({
    username: user.username,
    id: user.id,
    name: user.name,
    email: user.email,
    email_verified_at: user.emailVerifiedAt,
    picture: user.picture,
    role_id: user.roleId,
    created_at: formatIsoDateTime(user.createdAt),
    updated_at: formatIsoDateTime(user.updatedAt),
    phone_no: user.phoneNo,
    full_name: user.fullName,
    ic_no: user.icNo,
    address: user.address,
    city: user.city,
    postcode: user.postcode,
    state: user.state,
    birth_year: user.birthYear,
    phone_prefix: user.phonePrefix,
    daily_claim: user.dailyClaim,
    select_security_question_id: user.selectSecurityQuestionId,
    answer: user.answer,
    role: Role.toJson(user.role),
  }),
};
