/*
 * Exercises defineRecord through small sample records that between them use required, defaulted,
 * optional, lenient and omitted fields. Data goes from a JSON map through readFields, where
 * readers and required checks run, into the constructor, which fills in defaults, and back out
 * through toJson. The tests follow that path and its failures, then cover copying, extension and
 * the static types derived from the field table.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { defineEnum, type MemberOf } from './enumValue';
import { JsonReadError } from './jsonRead';
import { defineRecord, field } from './record';

/**
 * Codes and indexes are offset on purpose of the checks below: code 1 is calm, but index 1 is
 * merry.
 */
const Mood = defineEnum('Mood', { calm: 1, merry: 2, unknown: -1 });
type Mood = MemberOf<typeof Mood>;

class Stroke extends defineRecord('Stroke', {
  width: field.int().required(),
  color: field.string().default('#000'),
}) {}

/**
 * The default for mood differs from its fallback: an absent mood becomes calm, while an unlisted
 * code becomes unknown.
 */
class Note extends defineRecord('Note', {
  id: field.int().required(),
  title: field.string().default(''),
  mood: field.enumCode(Mood, Mood.unknown).default(Mood.calm),
  tags: field.list(),
  strokes: field.records(Stroke).default([]),
  cover: field.record(Stroke),
  draft: field.bool().omitWhenAbsent(),
}) {
  get label(): string {
    return `${this.id}:${this.title}`;
  }
}

/**
 * Going through Note.extend keeps Note in the prototype chain, which is how label and instanceof
 * Note keep working.
 */
class PinnedNote extends Note.extend('PinnedNote', { pinnedAt: field.int() }) {}

describe('defineRecord', () => {
  it('writes every key in the table order, absent optional ones as null and left-out ones not at all', () => {
    // The null draft reads as absent, and the keys are given out of table order to show that input
    // order has no effect on output.
    const n = Note.fromJson({ draft: null, strokes: [{ width: 2 }], id: 7, extra: 'ignored' });
    expect(Object.keys(n.toJson())).toEqual(['id', 'title', 'mood', 'tags', 'strokes', 'cover']);
    // mood is written as calm's code 1, and the nested stroke receives its own default colour.
    expect(n.toJson()).toEqual({ id: 7, title: '', mood: 1, tags: null, strokes: [{ width: 2, color: '#000' }], cover: null });
    expect(JSON.parse(String(n))).toEqual(n.toJson());
    // JSON.stringify looks for toJSON, not toJson, so this covers the alias that lets a record sit
    // inside a plain object.
    expect(JSON.parse(JSON.stringify({ n }))).toEqual({ n: n.toJson() });
  });

  it('reads back what it wrote', () => {
    const n = new Note({ id: 1, title: 't', mood: Mood.merry, tags: ['a'], strokes: [new Stroke({ width: 3 })], cover: new Stroke({ width: 1, color: 'red' }), draft: true });
    const again = Note.fromJson(JSON.parse(JSON.stringify(n.toJson())));
    expect(again.toJson()).toEqual(n.toJson());
    expect(again.cover).toBeInstanceOf(Stroke);
    expect(again.strokes[0]).toBeInstanceOf(Stroke);
    expect(again.label).toBe('1:t');
  });

  // Messages name the innermost key only: a bad width inside cover reports "width", not
  // "cover.width". A list entry that is not a map is caught before its record is read, so it
  // reports its position, and a bad top-level value reports the record's name.
  it.each([
    ['a missing required key', {}, '"id": required'],
    ['a mistyped value', { id: 1, title: 5 }, '"title": expected a text, got number'],
    ['a mistyped nested value', { id: 1, cover: { width: 'x' } }, '"width": expected an integer, got string'],
    ['a list entry that is not a map', { id: 1, strokes: [{ width: 1 }, 3] }, '"strokes[1]": expected a map, got number'],
    ['a record that is not a map', [], '"Note": expected a map, got list'],
  ])('fails to read %s', (_what, json, message) => {
    expect(() => Note.fromJson(json)).toThrow(new JsonReadError(message));
    // tryFromJson runs the same read but returns a JsonReadError as a value; errors of other
    // classes would still be thrown.
    const result = Note.tryFromJson(json);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message).toBe(message);
  });

  it('reads an unknown enumeration code as the unknown member, or fails when the field has none', () => {
    expect(Note.fromJson({ id: 1, mood: 9 }).mood).toBe(Mood.unknown);
    const Strict = defineRecord('Strict', { mood: field.enumCode(Mood) });
    // The message takes the enumeration's name from the table's first member.
    expect(() => Strict.fromJson({ mood: 9 })).toThrow('"mood": no Mood has code 9');
    const Named = defineRecord('Named', { mood: field.enumName(Mood, Mood.unknown) });
    expect(Named.fromJson({ mood: 'merry' }).toJson()).toEqual({ mood: 'merry' });
    expect(Named.fromJson({ mood: 'sad' }).mood).toBe(Mood.unknown);
  });

  it('reads a mistyped lenient value as absent, so its default applies', () => {
    const Lenient = defineRecord('Lenient', { code: field.int().default(-1).lenient(), text: field.string().default('').lenient() });
    // The mistyped values become undefined in readFields, and the constructor then replaces them
    // with -1 and the empty text.
    expect(Lenient.fromJson({ code: '7', text: 5 }).toJson()).toEqual({ code: -1, text: '' });
    expect(Lenient.fromJson({ code: 7, text: 'x' }).toJson()).toEqual({ code: 7, text: 'x' });
    const Always = defineRecord('Always', { code: field.int().default(-1) }, { lenient: true });
    expect(defineRecord('Sparse', { a: field.int(), b: field.int() }, { omitWhenAbsent: true }).fromJson({ b: 1 }).toJson()).toEqual({ b: 1 });
    // With the record-wide option, a value that is not a map is read as an empty one. The text and
    // the 1.5 therefore both end at the default -1, and only the integer 2 is kept.
    expect([Always.fromJson('not a map').code, Always.fromJson({ code: 1.5 }).code, Always.fromJson({ code: 2 }).code]).toEqual([-1, -1, 2]);
  });

  it('reads lists of integers and texts strictly, and enumerations by their index', () => {
    const Lists = defineRecord('Lists', { ids: field.ints(), names: field.strings(), mood: field.enumIndex(Mood, Mood.unknown) });
    expect(Lists.fromJson({ ids: [1, 2], names: ['a'], mood: 1 }).toJson()).toEqual({ ids: [1, 2], names: ['a'], mood: 1 });
    // Index 1 is merry; the same number read as a code would give calm.
    expect(Lists.fromJson({ mood: 1 }).mood).toBe(Mood.merry);
    expect(Lists.fromJson({ mood: 7 }).mood).toBe(Mood.unknown);
    expect(() => Lists.fromJson({ ids: [1, '2'] })).toThrow(new JsonReadError('"ids[1]": expected an integer'));
    expect(() => Lists.fromJson({ names: [null] })).toThrow(new JsonReadError('"names[0]": expected a text'));
  });

  it('copies a record with some fields changed, keeping its class and leaving the original alone', () => {
    const n = Note.fromJson({ id: 1, title: 'a' });
    // copyWith gathers the current fields, overlays the changes and runs the constructor of the
    // record's own class, so label is computed from the new title.
    const changed = n.copyWith({ title: 'b', mood: Mood.merry });
    expect(changed).toBeInstanceOf(Note);
    expect([changed.id, changed.title, changed.mood, changed.label]).toEqual([1, 'b', Mood.merry, '1:b']);
    expect(n.title).toBe('a');
    expect(PinnedNote.fromJson({ id: 2, pinnedAt: 5 }).copyWith({ pinnedAt: 6 }).toJson().pinnedAt).toBe(6);
  });

  it('gives each record its own copy of a default list', () => {
    const a = new Note({ id: 1 });
    // Pushing into the first record's list must not reach the default held in the field table; the
    // constructor spreads an array default into a new one for each record.
    a.strokes.push(new Stroke({ width: 1 }));
    expect(new Note({ id: 2 }).strokes).toEqual([]);
  });

  it('keeps a read record apart from one built: a read field absent from the map stays absent', () => {
    // Defaults belong to the constructor, so readFields leaves title undefined here rather than
    // the empty text.
    expect(Note.readFields({ id: 3 })).toEqual({ id: 3, title: undefined, mood: undefined, tags: undefined, strokes: undefined, cover: undefined, draft: undefined });
    // toEqual treats an undefined property and a missing one alike, so the presence of the key
    // needs its own check.
    expect('title' in Note.readFields({ id: 3 })).toBe(true);
  });

  it('extends a record with keys written after the parent’s, keeping the parent’s behaviour', () => {
    const p = PinnedNote.fromJson({ id: 4, title: 'x', pinnedAt: 99 });
    expect(p).toBeInstanceOf(Note);
    expect(p).toBeInstanceOf(PinnedNote);
    expect(p.label).toBe('4:x');
    // draft is absent and omits its key, which leaves cover directly before the added pinnedAt.
    expect(Object.keys(p.toJson()).slice(-2)).toEqual(['cover', 'pinnedAt']);
    expect(p.toJson().pinnedAt).toBe(99);
    // The extended table is a new object, so the parent still ignores pinnedAt as an unknown key.
    expect(Note.fromJson({ id: 4, pinnedAt: 99 }).toJson()).not.toHaveProperty('pinnedAt');
  });

  it('types the fields from the table', () => {
    // The type expectations below are settled by the type checker; at run time they compare
    // nothing.
    const n = Note.fromJson({ id: 1 });
    expectTypeOf(n.id).toEqualTypeOf<number>();
    expectTypeOf(n.title).toEqualTypeOf<string>();
    expectTypeOf(n.mood).toEqualTypeOf<Mood>();
    expectTypeOf(n.cover).toEqualTypeOf<Stroke | undefined>();
    expectTypeOf(n.strokes).toEqualTypeOf<Stroke[]>();
    expectTypeOf(PinnedNote.fromJson({ id: 1 }).pinnedAt).toEqualTypeOf<number | undefined>();
    // @ts-expect-error a required field must be given
    new Note({ title: 'no id' });
    // @ts-expect-error a field has its table's type
    new Note({ id: 1, title: 2 });
  });
});
