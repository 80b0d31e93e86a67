/**
 * The follow road and the stored follow rows, handed to the member card
 * (which sits below the relations). The relations load on first use.
 */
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
}
