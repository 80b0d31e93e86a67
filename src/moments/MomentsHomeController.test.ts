/*
 * Checks the moments home against list controllers registered by hand, with no views mounted. The
 * home keeps no lists of its own: it finds each tab's controller through its tag in the registry,
 * so the tests register some tabs, call the home, and read the results from the controllers they
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { controllers } from '../core/navigation/controllerRegistry';
import { Moment } from './momentRecords';
import { MomentListController, momentListTag } from './MomentListController';
import { MomentsHomeController } from './MomentsHomeController';

const moment = (id: number, author: number) => Moment.fromJson({ type: 1, state: 2, id, author: { id: author }, createTime: 1700000000, pic: 'p.jpg', bitmap: 'b.dat', relation: 3 });

/** Registers the tabs of the given list types, as their views do, each holding these moments. */
function tabs(types: number[], made: () => Moment[]): Map<number, MomentListController> {
  return new Map(
    types.map((t) => {
      // made runs once per tab, so tabs hold separate Moment objects with equal ids; with shared
      // objects, a change made in one tab would show in the others and hide a tab that was
      // skipped.
      const c = new MomentListController(t);
      c.moments.push(...made());
      controllers.put(c, { tag: momentListTag(t) });
      return [t, c];
    }),
  );
}

describe('MomentsHomeController', () => {
  it('lists the tabs follow, painting, relay, newest and opens on the painting tab', () => {
    const home = new MomentsHomeController();
    expect(home.tabs).toEqual([
      { label: '关注', listType: 3 },
      { label: '原画', listType: 4 },
      { label: '接力', listType: 5 },
      { label: '最新', listType: 2 },
    ]);
    expect(home.selectedIndex).toBe(1);
    expect(home.selectedListController).toBeUndefined();
    // Registered after the home was built, and still found: the getter looks the controller up
    // when it is read.
    const [painting] = tabs([4], () => []).values();
    expect(home.selectedListController).toBe(painting);
  });

  it('drops a blocked author\'s moments from every built tab, skipping a tab never built', () => {
    const built = tabs([3, 4, 2], () => [moment(1, 10002), moment(2, 10003), moment(3, 10002)]);
    const revisions = [...built.values()].map((c) => c.viewRevision);
    new MomentsHomeController().removeMomentsOfAuthor(10002);
    for (const c of built.values()) expect(c.moments.map((m) => m.id)).toEqual([2]);
    // One step per tab, although two moments left each list.
    expect([...built.values()].map((c) => c.viewRevision)).toEqual(revisions.map((r) => r + 1));
    // The removal must not create the relay tab's controller while looking for it.
    expect(MomentListController.find(5)).toBeUndefined();
  });

  it('sets a new relation on each of the author\'s moments in every built tab', () => {
    const built = tabs([4, 5], () => [moment(1, 10002), moment(2, 10003), moment(3, 10002)]);
    // Moment 9 is in no tab, so the match goes by its author: moments 1 and 3 turn from 3 to 9,
    // and moment 2 of author 10003 keeps 3.
    new MomentsHomeController().applyAuthorRelation(moment(9, 10002), 9);
    for (const c of built.values()) expect(c.moments.map((m) => m.relation)).toEqual([9, 3, 9]);
  });
});
