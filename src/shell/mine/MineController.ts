import { makeAutoObservable } from 'mobx';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';

/** What the mine tab shows; every field is observable. */
export class MineState {
  avatar = '';
  nickname = '';
  gender = 0;
  coins = 0;
  creditScore = 0;
  soundEffectOn = LocalUserStore.isSoundEffectOn;
  backgroundMusicOn = LocalUserStore.isBackgroundMusicOn;

  constructor() {
    makeAutoObservable(this);
  }
}

/** The mine tab's controller: one untagged instance in the controller registry. */
export class MineController {
  readonly state = new MineState();

  constructor() {
    makeAutoObservable(this, { state: false });
  }

  /** Copies the signed-in user's header from the key-value store; signed out it shows "点击登录". */
  loadHeader(): void {
    const s = this.state;
    if (TokenStore.hasToken) {
      s.avatar = LocalUserStore.avatar ?? '';
      s.nickname = LocalUserStore.nickname;
      s.gender = LocalUserStore.gender;
      s.coins = LocalUserStore.coins;
      s.creditScore = LocalUserStore.creditScore;
    } else {
      s.avatar = '';
      s.nickname = '点击登录';
      s.gender = 0;
      s.coins = 0;
      s.creditScore = 0;
    }
  }
}
