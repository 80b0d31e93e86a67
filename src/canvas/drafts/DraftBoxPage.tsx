/**
 * "/drawDraftRoute": the drafts two per row, each with its picture, caption
 * and a "more" button that offers deletion.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { QKMomentType } from '../../core/models/appEnums';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController } from '../../core/navigation/routeContext';
import { appRouteObserver } from '../../core/startup/appRouteObserver';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { PAGE_BACKGROUND } from '../../shell/controls/appLook';
import { showActionSheet } from '../../shell/controls/dialogs/actionSheet';
import { buildPlaceholderView, QKPlaceholderType } from '../../shell/controls/placeholder/placeholderView';
import { base64Encode } from '../../core/format/byteCodecs';
import { DraftBoxController } from './DraftBoxController';
import { draftThumbnail, type DraftEntry } from './paintingDrafts';
import styles from './DraftBoxPage.module.css';

export const EMPTY_DRAFT_BOX_TEXT = '空空如也';

function Thumbnail({ draft }: { draft: DraftEntry }) {
  // Unpacking the picture text is repeated work worth avoiding, so the result is kept for as long
  // as the card gets the same entry object. A reload builds new entries and so decodes again.
  const thumb = useMemo(() => draftThumbnail(draft.json), [draft]);
  if (thumb === 'placeholder') {
    return (
      <div className={styles.placeholder}>
        <AssetImage src="assets/images/moment_placeholder.png" width={64} height={64} />
        <span>暂不支持预览</span>
      </div>
    );
  }
  // The placeholder case has returned above, so what is left is either captured bytes, shown
  // through a data URL, or the address of a picture.
  const src = 'jpeg' in thumb ? `data:image/jpeg;base64,${base64Encode(thumb.jpeg)}` : thumb.url;
  return <img className={styles.picture} src={src} alt="" draggable={false} data-testid="draft-picture" />;
}

/**
 * Opening passes the entry itself, while deleting passes its position, so index has to be the
 * entry's place in c.drafts and not in some filtered or sorted copy.
 */
function DraftCard({ draft, index, c }: { draft: DraftEntry; index: number; c: DraftBoxController }) {
  // A caption missing from the file, or one that is not a string, shows as empty text.
  const text = typeof draft.json.text === 'string' ? draft.json.text : '';
  return (
    <div className={styles.card} data-testid="draft-card" data-file={draft.filePath}>
      <button type="button" className={styles.thumb} aria-label="打开草稿" onClick={() => c.openDraft(draft)}>
        <Thumbnail draft={draft} />
        {draft.kind === QKMomentType.RelayPainting && <span className={styles.badge}>接力</span>}
      </button>
      <div className={styles.footer}>
        <div className={styles.caption}>{text}</div>
        <button
          type="button"
          className={styles.more}
          aria-label="更多"
          onClick={() => void showActionSheet([{ title: '删除', onTap: () => c.deleteDraft(index) }])}
        >
          <AssetImage src="assets/images/moment_more.png" width={24} height={24} style={{ transform: 'rotate(90deg)' }} />
        </button>
      </div>
    </div>
  );
}

export const DraftBoxPage = observer(function DraftBoxPage({ route }: PageProps<'/drawDraftRoute'>) {
  const c = useController(DraftBoxController, () => new DraftBoxController());

  // The subscription lets the controller hear through didPopNext that a page above has closed. The
  // first load does not depend on it and is started here, once per subscription.
  useEffect(() => {
    appRouteObserver.subscribe(c, route);
    // The first load runs after the page's first frame.
    const frame = requestAnimationFrame(() => void c.loadDrafts());
    // Undoes both steps: a frame that has not run yet must not start a load for a page that is
    // gone, and the observer must not keep calling its controller.
    return () => {
      cancelAnimationFrame(frame);
      appRouteObserver.unsubscribe(c);
    };
  }, [c, route]);

  // Read during render, inside the observer, so that replacing the list draws the page again.
  const drafts = c.drafts;
  let body;
  // Undefined and empty mean different things: no load has finished yet, or a load found nothing.
  // A load that failed also ends as an empty list and shows the empty text. Cards are keyed by
  // file path, so deleting one does not hand its state to its neighbour.
  if (drafts === undefined) body = buildPlaceholderView('', { type: QKPlaceholderType.loading });
  else if (drafts.length === 0) body = buildPlaceholderView(EMPTY_DRAFT_BOX_TEXT, { type: QKPlaceholderType.emptyData });
  else
    body = (
      <div className={styles.grid}>
        {drafts.map((d, i) => (
          <DraftCard key={d.filePath} draft={d} index={i} c={c} />
        ))}
      </div>
    );

  return (
    <div className={styles.page} style={{ backgroundImage: `url(${PAGE_BACKGROUND})` }} data-testid="draft-box-page">
      <CommonAppBar showBack titleText="草稿箱" />
      <div className={styles.scroll}>
        <div className={styles.column}>{body}</div>
      </div>
    </div>
  );
});
