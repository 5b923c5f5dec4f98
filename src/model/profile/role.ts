import * as v from 'valibot';

import { integer, jsonRecord, readRecord, text } from '../reading';

export const roleSchema = jsonRecord({
  id: ['id', integer],
  name: ['name', text],
  guardName: ['guard_name', text],
  /** Kept as received. */
  createdAt: ['created_at', text],
  /** Kept as received. */
  updatedAt: ['updated_at', text],
});

/** The user's role; a role named "Participant" marks a food-competition store owner. */
export type Role = v.InferOutput<typeof roleSchema>;

export const Role = {
  fromJson: (json: unknown): Role => readRecord(roleSchema, json, 'Role'),
  toJson: (role: Role): Record<string, unknown> => ({
    id: role.id,
    name: role.name,
    guard_name: role.guardName,
    created_at: role.createdAt,
    updated_at: role.updatedAt,
  }),
};
