import * as v from 'valibot';

import { integer, jsonRecord, readRecord, text } from '../reading';

/** The user's role; a role named "Participant" marks a food-competition store owner. */
export type Role = {
  readonly id: number;
  readonly name: string;
  readonly guardName: string;
  /** Kept as received. */
  readonly createdAt: string;
  /** Kept as received. */
  readonly updatedAt: string;
};

export const roleSchema: v.GenericSchema<unknown, Role> = jsonRecord({
  id: ['id', integer],
  name: ['name', text],
  guardName: ['guard_name', text],
  createdAt: ['created_at', text],
  updatedAt: ['updated_at', text],
});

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
