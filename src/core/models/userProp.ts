/*
 * Describes one item of a user, with four texts that default to empty and a jump target that may
 * be absent.
 */
import { defineRecord, field, type RecordInput } from './record';

/** A nameplate or dress-up item of a user. */
export class UserProp extends defineRecord('UserProp', {
  name: field.string().default(''),
  source: field.string().default(''),
  resource: field.string().default(''),
  effective: field.string().default(''),
  jumpId: field.int(),
  jumpUrl: field.string(),
}) {}

export type UserPropFields = RecordInput<typeof UserProp.fields>;
