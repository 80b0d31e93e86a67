/*
 * Exercises `refreshMomentsSession` against controllers placed in the registry, once signed out
 * with a filled list and once signed in with an empty one. The outcome is seen in the list itself
 * or in the stack's request log.
 */
import { describe, expect, it } from 'vitest';
import { controllers } from '../core/navigation/controllerRegistry';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { Moment } from './momentRecords';
import { MomentListController, momentListTag } from './MomentListController';
import { MomentsHomeController } from './MomentsHomeController';
import { refreshMomentsSession } from './momentsEntry';

const stack = localStackForTests();
const moment = (id: number) => Moment.fromJson({ type: 1, state: 2, id, author: { id: 10002 }, createTime: 1700000000, pic: 'p.jpg', bitmap: 'b.dat' });

function followTab(): MomentListController {
  controllers.put(new MomentsHomeController());
  // The refresh looks the list up by the list type of the home's first tab, so both controllers
  // must be registered and the types must match.
  return controllers.put(new MomentListController(3), { tag: momentListTag(3) });
}

describe('the moments step of the portal refresh', () => {
  it('signed out, the follow tab with items is emptied', () => {
    const list = followTab();
    list.moments.push(moment(1));
    refreshMomentsSession();
    expect(list.moments).toEqual([]);
  });

  it('signed in, an empty follow tab loads from the start; without a home nothing happens', async () => {
    // Runs before `followTab()`, while no home is registered, and must simply return.
    refreshMomentsSession();
    await stack.signInAs(10001);
    const since = await stack.lastRequestSeq();
    followTab();
    refreshMomentsSession();
    // The refresh starts the load without awaiting it, so the request has to be polled for.
    await eventually(async () => expect(await stack.requests({ path: 'dynamic/list/3', since })).toHaveLength(1));
  });
});
