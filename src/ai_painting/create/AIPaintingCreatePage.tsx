/** "/aiPaintingCreateRoute": "文生图" or "图生图", the prompt and picture, the style and tags, the similarity, and the generate button. */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { useController, useStartOnce, useWillPop } from '../../core/navigation/routeContext';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { bottomSafeInset } from '../../shell/controls/safeArea';
import { AIPaintingFrame, AIPaintingStyle } from '../records/aiPaintingRecords';
import { AIPaintingCreateController, costText, similarityPercent } from './AIPaintingCreateController';
import { AIPaintingInput } from './AIPaintingInput';
import { AIPaintingStyleTagSummary } from './AIPaintingStyleTagSummary';
import { maxContentWidth } from './contentWidth';
import styles from './createPage.module.css';

/**
 * Slider and percentage both read `c.similarity`, so a drag goes through `setSimilarity` and comes
 * back as a new render of the two. The input's value is a string, hence the `Number`. `step="any"`
 * matters on a 0 to 1 range: with the default step of 1 only the two ends could be chosen.
 */
const Similarity = observer(function Similarity({ c }: { c: AIPaintingCreateController }) {
  return (
    <div className={styles.section} data-testid="ai-similarity">
      <div className={styles.similarityRow}>
        <span>与图片相似度</span>
        <span className={styles.percent}>{similarityPercent(c.similarity)}</span>
      </div>
      <input type="range" className={styles.slider} min={0} max={1} step="any" value={c.similarity} onChange={(e) => c.setSimilarity(Number(e.target.value))} aria-label="与图片相似度" data-testid="ai-similarity-slider" />
    </div>
  );
});

/**
 * The button keeps 32 px of the column's width free, so a 390 px column gives a button of 358 px.
 * The coin and the cost appear together or not at all, depending on whether `costText` returns a
 * text.
 */
const GenerateButton = observer(function GenerateButton({ c, width }: { c: AIPaintingCreateController; width: number }) {
  const cost = costText(c.cost);
  return (
    <button type="button" className={styles.generate} style={{ width: width - 32 }} onClick={() => void c.generate()} data-testid="ai-generate">
      <span className={styles.generateText}>生成绘画</span>
      {cost !== undefined ? (
        <span className={styles.cost} data-testid="ai-cost">
          <AssetImage src="assets/images/icon_coin.png" width={10} height={10} />
          <span>{cost}</span>
        </span>
      ) : null}
    </button>
  );
});

export const AIPaintingCreatePage = observer(function AIPaintingCreatePage({ route }: PageProps<'/aiPaintingCreateRoute'>) {
  const c = useController(AIPaintingCreateController, () => new AIPaintingCreateController(route.args));
  // Both fields are set before the controller is handed to `useStartOnce`, and again on each
  // render. Closing removes this very route entry instead of popping whatever is on top.
  c.closePage = () => appNavigator.remove(route);
  c.routeEntry = route;
  useStartOnce(c);
  // The system back asks the same question as the bar's; the page leaves only through it.
  useWillPop(route, () => {
    c.confirmLeave();
    // The pop itself is refused, whatever the question's outcome; leaving goes through
    // `closePage`.
    return false;
  });
  // Built once, so the summary gets the same frame, style and tag objects on every render, and
  // later changes to the args are not followed. Without args the object is empty and all three
  // props are undefined, which starts the summary with nothing chosen.
  const [initial] = useState(() => {
    const a = c.args;
    if (!a) return {};
    return {
      frame: new AIPaintingFrame({ frameId: a.frameId, name: a.frameName ?? '', img: '' }),
      style: new AIPaintingStyle({ id: a.artistId, name: a.artistName ?? '', recommend: false, img: '' }),
      tags: a.tags,
    };
  });
  const width = maxContentWidth();
  return (
    <div className={styles.page} data-testid="ai-create-page" onPointerDown={(e) => {
      // A press outside a text field takes the focus away, which also puts an on-screen keyboard
      // down. The similarity slider is an `HTMLInputElement` too, so dragging it leaves the prompt
      // focused. The `instanceof` test on the active element also covers null.
      const t = e.target as HTMLElement;
      if (!(t instanceof HTMLTextAreaElement || t instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    }}>
      <div className={styles.column} style={{ width }}>
        <CommonAppBar
          showBack
          backIcon="assets/images/aiPainting/ic_back.png"
          onBack={() => c.confirmLeave()}
          titleText={c.imageMode ? '图生图' : '文生图'}
          titleStyle={{ color: '#FFFFFF', fontSize: 20, fontWeight: 600 }}
          statusBarBrightness="dark"
        />
        <div style={{ height: 16, flex: 'none' }} />
        <div className={styles.scroll}>
          <AIPaintingInput controller={c} pictureUrl={c.args?.painting} onChanged={() => c.markModified()} />
          <div style={{ height: 16 }} />
          <AIPaintingStyleTagSummary controller={c} frame={initial.frame} style={initial.style} tags={initial.tags} />
          {c.imageMode ? <Similarity c={c} /> : null}
        </div>
        <GenerateButton c={c} width={width} />
        <div style={{ height: bottomSafeInset(), flex: 'none' }} />
      </div>
    </div>
  );
});
