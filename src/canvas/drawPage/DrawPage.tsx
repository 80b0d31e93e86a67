/**
 * "/drawRoute": one board with its toolbar, over the relay layers when the
 * painting relays another. The moments look saves drafts and publishes; the
 * AI look is dark and hands its strokes back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { translate } from '../../core/i18n/translations';
import { PenColorType, QKMomentType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useWillPop } from '../../core/navigation/routeContext';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { CommonButton } from '../../shell/controls/buttons/CommonButton';
import { DialogFrame } from '../../shell/controls/dialogs/DialogFrame';
import { APP_FONT, AppColors, PAGE_BACKGROUND } from '../../shell/controls/appLook';
import { CaptureBoundary } from '../board/CaptureBoundary';
import { DrawPageController, type SaveDialogChoice } from './DrawPageController';
import type { DrawPageArgs } from './drawPageArgs';
import { LayerBoards } from '../board/LayerBoards';
import { PainterToolbar } from '../toolbar/PainterToolbar';
import { WHITE } from '../toolbar/palette';
import { ZVPainter } from '../board/ZVPainter';
import styles from './DrawPage.module.css';
import { Routes } from '../../core/routes/routeNames';

const AI_BACK_ICON = 'assets/images/aiPainting/ic_back.png';

function leavePage(route: RouteEntry, result?: unknown): void {
  if (appNavigator.stack.includes(route)) appNavigator.remove(route, result);
}

/** The moments look's question on leaving a changed painting; tapping outside does not close it. */
function askSave(): Promise<SaveDialogChoice | undefined> {
  return appNavigator.showOverlay<SaveDialogChoice>(
    (entry) => {
      const choose = (choice: SaveDialogChoice) => {
        // The dialog closes first; the page then runs the choice.
        if (appNavigator.stack.includes(entry)) appNavigator.remove(entry, choice);
      };
      const button = (text: string, choice: SaveDialogChoice, primary: boolean) => (
        <CommonButton
          text={text}
          width="100%"
          height={44}
          radius={22}
          color={primary ? AppColors.accent : AppColors.lightFill}
          borderColor={AppColors.black}
          borderWidth={2}
          textStyle={{ fontFamily: APP_FONT, fontSize: 17, fontWeight: 600, color: AppColors.black }}
          onTap={() => choose(choice)}
        />
      );
      return (
        <DialogFrame entry={entry}>
          <div className={styles.saveDialog} role="dialog" aria-modal="true" aria-label="是否保存至草稿箱？" data-testid="save-draft-dialog">
            <div className={styles.saveTitle}>是否保存至草稿箱？</div>
            {button('保存并返回', 'saveAndBack', true)}
            {button('不保存', 'discard', false)}
            {button('取消', 'cancel', false)}
          </div>
        </DialogFrame>
      );
    },
    { kind: 'dialog', barrierDismissible: false, name: Routes.saveDraftDialog },
  );
}

export const DrawPage = observer(function DrawPage({ route }: PageProps<'/drawRoute'>) {
  const args: DrawPageArgs = route.args ?? { kind: QKMomentType.Painting };
  const c = useController(DrawPageController, () => new DrawPageController(args, { leave: (result) => leavePage(route, result), askSave }));
  const relay = c.kind === QKMomentType.RelayPainting;
  const ai = c.aiLook;

  // The back gesture asks the page; the page never closes by itself.
  useWillPop(route, () => {
    void c.onBack();
    return false;
  });

  useEffect(() => {
    if (!c.needsParentLayers) return;
    const frame = requestAnimationFrame(() => void c.loadParentLayers());
    return () => cancelAnimationFrame(frame);
  }, [c]);

  const actions = ai
    ? undefined
    : [
        <CommonButton key="save" text="存草稿" height={30} radius={15} padding={[0, 12]} color={AppColors.accent} borderColor={AppColors.black} textStyle={{ fontSize: 14, color: AppColors.black }} onTap={() => void c.saveDraft(false)} testId="save-draft-button" />,
        <CommonButton key="publish" text="去发布" height={30} radius={15} padding={[0, 12]} color={AppColors.accent} borderColor={AppColors.black} textStyle={{ fontSize: 14, color: AppColors.black }} onTap={() => void c.publish()} testId="publish-button" />,
      ];

  const confirm = ai ? (
    <CommonButton text={translate('confirm')} height={34} radius={17} padding={[0, 14]} color={AppColors.accent} borderColor={AppColors.black} textStyle={{ fontSize: 15, color: AppColors.black }} onTap={() => c.returnStrokes()} testId="return-strokes-button" />
  ) : undefined;

  return (
    <div className={`${styles.page} ${ai ? styles.dark : ''}`} style={ai ? undefined : { backgroundImage: `url(${PAGE_BACKGROUND})` }} data-testid="draw-page">
      <CommonAppBar showBack onBack={() => void c.onBack()} backIcon={ai ? AI_BACK_ICON : undefined} actions={actions} statusBarBrightness={ai ? 'dark' : 'light'} />
      <div className={styles.area}>
        <CaptureBoundary captureKey={c.captureArea} boards={() => [...c.layerKeys, c.board]} ground={WHITE} className={styles.square}>
          {relay && c.shownLayers && <LayerBoards layers={c.shownLayers} keys={c.layerKeys} />}
          <div className={styles.userLayer}>
            <ZVPainter
              boardKey={c.board}
              canvasColor={relay ? PenColorType.Erase : undefined}
              liveUpdate
              enabled
              callback={c}
              initialPoints={c.points}
            />
          </div>
        </CaptureBoundary>
      </div>
      <div className={styles.toolbarRow}>
        <PainterToolbar
          toolbarKey={c.toolbar}
          boardKey={c.board}
          onChanged={(change) => c.onToolbarChanged(change)}
          penWidth={c.pen.penWidth}
          eraserWidth={c.pen.eraserWidth}
          penColor={c.pen.penColor}
          canvasColor={relay ? undefined : c.pen.canvasColor}
          eraser={c.pen.eraser}
          darkStyle={ai}
          trailing={confirm}
        />
      </div>
    </div>
  );
});
