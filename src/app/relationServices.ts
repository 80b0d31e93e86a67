/**
 * The follow road, the relation lookup, the block and the stored follow rows,
 * handed to the member card and the moments (which sit below the relations).
 * The relations load on first use.
 */
import { setMomentServices } from '../moments/momentServices';
import { setUserCardServices } from '../room_screens/userCard/userCardServices';

const relations = () => import('../profile/relations');

export function installRelationServices(): void {
  setUserCardServices({
    followAndGreet: async (target) => (await relations()).followAndGreet({ ...target, metInGame: target.metInRoom }),
    updateFollow: async (brief) => {
      const { getQKDBManager } = await import('../core/sql/qkdbManager');
      await getQKDBManager().updateFollow(brief);
    },
  });
  setMomentServices({
    // An empty answer is a failed lookup: the card keeps the code it has.
    fetchRelations: async (ids) => {
      const found = await (await relations()).fetchRelations([...ids]);
      return found.size > 0 ? found : undefined;
    },
    followAndGreet: async (target) => (await relations()).followAndGreet({ ...target, metInGame: target.metInRoom }),
    blacklistUser: async (id) => (await relations()).blacklistUser(id),
  });
}
