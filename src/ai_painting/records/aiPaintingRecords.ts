/**
 * What the AI painting pages exchange with the back end: the fee, frames,
 * styles, tags and tag groups, one job, a job's progress and the history's
 * records. Required texts make a reply without them unreadable; integer
 * defaults apply to absent and null keys. Records are replaced, never edited,
 * when a newer reply arrives.
 */
import { defineEnum, type MemberOf } from '../../core/models/enumValue';
import { JsonReadError, type FieldReader } from '../../core/models/jsonRead';
import { defineRecord, field } from '../../core/models/record';

/** The two kinds of job: a prompt alone ("文生图") or a picture with a prompt ("图生图"); the code is the frame type and the "scene". */
export const AIPaintingMode = defineEnum('AIPaintingMode', { text: 1, image: 2 });
export type AIPaintingMode = MemberOf<typeof AIPaintingMode>;

/** Any JSON number, read as a real ("similarity": 1 reads 1.0). */
const optReal: FieldReader<number> = (m, key) => {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(`"${key}": expected a number`);
  return v;
};

/** GET AIPainting/fee. */
export class AIPaintingFee extends defineRecord('AIPaintingFee', {
  /** Kept and written back; no page shows it. */
  modifyGenerateFee: field.int().default(-1),
  /** Coins a job costs; -1 counts as not loaded. */
  newGenerateFee: field.int().default(-1),
}) {}

/** A picture shape offered for one mode. */
export class AIPaintingFrame extends defineRecord('AIPaintingFrame', {
  img: field.string().required(),
  name: field.string().required(),
  frameId: field.int().default(-1),
}) {}

/**
 * One tag. Its group id is not on the wire: the tag-group reader sets it to
 * the group the tag came in, so a tag taken out of the chosen tags goes back
 * to its own group.
 */
const AIPaintingTagFields = defineRecord('AIPaintingTag', {
  name: field.string().required(),
  id: field.int().default(-1),
  recommend: field.bool().default(false),
});

export class AIPaintingTag extends AIPaintingTagFields {
  groupId = -1;

  override copyWith(changes: Parameters<InstanceType<typeof AIPaintingTagFields>['copyWith']>[0]): this {
    const copy = super.copyWith(changes);
    copy.groupId = this.groupId;
    return copy;
  }
}

/** An artist style: a tag with a preview picture; its group id stays -1. */
export class AIPaintingStyle extends AIPaintingTag.extend('AIPaintingStyle', {
  img: field.string().required(),
}) {}

/** A tag group of a style; every tag read in it carries the group's id. */
const AIPaintingTagGroupFields = defineRecord('AIPaintingTagGroup', {
  name: field.string().required(),
  id: field.int().default(-1),
  tags: field.records(AIPaintingTag).default([]),
});

export class AIPaintingTagGroup extends AIPaintingTagGroupFields {
  static override readFields(json: unknown): ReturnType<typeof AIPaintingTagGroupFields.readFields> {
    const fields = super.readFields(json);
    const id = fields.id ?? -1;
    for (const tag of fields.tags ?? []) tag.groupId = id;
    return fields;
  }
}

/** One job: GET AIPainting/item/<id>. */
export class AIPaintingItem extends defineRecord('AIPaintingItem', {
  frameId: field.int().default(-1),
  artistId: field.int().default(-1),
  requestId: field.int().default(-1),
  /** 4: the picture has been published as a moment. */
  state: field.int().default(-1),
  /** The result was blocked by the image safety check. */
  bad: field.bool().default(false),
  similarity: field.read(optReal).default(0),
  aiPainting: field.string(),
  painting: field.string(),
  artistName: field.string(),
  bitmap: field.string(),
  cmd: field.string(),
  frameName: field.string(),
  strokes: field.int(),
  dynamicId: field.int(),
  /** 1 text mode, 2 image mode. */
  scene: field.int(),
  tags: field.records(AIPaintingTag),
}) {}

/** GET AIPainting/result/<id>: where the job stands. */
export class AIPaintingProgress extends defineRecord('AIPaintingProgress', {
  /** Estimated seconds until the job is done. */
  time: field.int().default(0),
  /** People queuing ahead. */
  number: field.int().default(0),
  /** 2 done, 3 failed, anything else running. */
  state: field.int().default(-1),
  vip: field.bool().default(false),
  bad: field.bool().default(false),
  aiPainting: field.string(),
}) {
  get isDone(): boolean {
    return this.state === 2;
  }

  get isFailed(): boolean {
    return this.state === 3;
  }
}

/** An item of GET AIPainting/history. */
export class AIPaintingRecord extends defineRecord('AIPaintingRecord', {
  /** 1 or 3: still building; anything else: finished. */
  state: field.int().default(-1),
  bad: field.bool().default(false),
  requestId: field.int().default(-1),
  aiPainting: field.string(),
  painting: field.string(),
}) {
  get isBuilding(): boolean {
    return this.state === 1 || this.state === 3;
  }
}
