/**
 * "/gameChainPassRoute": the relay game page, over the waiting room that
 * opened it with the room's relay controller. The back gesture and the app
 * bar's back both ask the controller, which decides whether the page goes.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useStartOnce, useWillPop } from '../../core/navigation/routeContext';
import { makeGiftEffectLayer } from '../../room/giftEffectLayer';
import { loadWordBanks } from '../../room_screens/words/loadWordBanks';
import { showCoinShortageDialog } from '../../shell/controls/dialogs/coinShortageDialog';
import { showConfirmDialog } from '../../shell/controls/dialogs/confirmDialog';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { showToast } from '../../shell/controls/hud/toast';
import { useElementSize } from '../../shell/controls/layout/useElementSize';
import { ChainPassController, type ChainPassEnvironment } from './ChainPassController';
import { boxOf, ChainPassBody } from './page/ChainPassBody';
import { PrivateRoomConfigController } from './waiting/PrivateRoomConfigController';
import { PageDelays } from '../common/pageTimers';
import './relayRoutes';

/** The exit question: "再想想" stays, "去意已决" leaves (both black on the app's yellow). */
async function confirmExit(title: string): Promise<boolean> {
  let leave = false;
  const look = { textColor: '#000000', bgColor: '#FFDE01' };
  await showConfirmDialog({ label: '再想想', ...look }, title, { confirm: { label: '去意已决', ...look, onTap: () => (leave = true) } });
  return leave;
}

/**
 * After the next frame, or within 100 ms when no frame comes (a hidden tab,
 * a page the browser does not paint): a round must not wait for the tab.
 */
export function runAfterFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fallback.cancel();
    run();
  };
  const fallback = new PageDelays().add(100, once);
  requestAnimationFrame(once);
}

const appEnvironment: Omit<ChainPassEnvironment, 'closePage' | 'contentBox'> = {
  toast: showToast,
  afterFrame: runAfterFrame,
  // The waiting room that opened the page lies under it, its controller registered by its route.
  findWaitingRoom: () => controllers.find(PrivateRoomConfigController),
  confirmExit,
  showCoinShortage: () => void showCoinShortageDialog(),
  showHud: () => showProgressHUD(),
  hideHud: () => hideProgressHUD(),
  closeDialog: () => {
    if (appNavigator.current?.kind === 'dialog') appNavigator.pop();
  },
  loadWordBanks: (gameType) => loadWordBanks(gameType, { withDefaults: false }),
  leaveRoom: (room) => room.leave(),
  makeGiftLayer: makeGiftEffectLayer,
  random: Math.random,
};

export const ChainPassPage = observer(function ChainPassPage({ route }: PageProps<'/gameChainPassRoute'>) {
  const contentRef = useRef<HTMLDivElement>(null);
  const c = useController(
    ChainPassController,
    () => new ChainPassController(route.args, { ...appEnvironment, closePage: () => appNavigator.remove(route), contentBox: () => boxOf(contentRef.current) }),
  );
  const { ref, width, height } = useElementSize({ width: window.innerWidth, height: window.innerHeight });
  useStartOnce(c);
  useWillPop(route, () => {
    void c.confirmExitGame();
    return false;
  });
  return <ChainPassBody c={c} pageRef={ref} contentRef={contentRef} width={width} height={height} />;
});
