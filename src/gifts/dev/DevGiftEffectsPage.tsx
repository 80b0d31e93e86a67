/*
 * Lets a person start each gift effect by hand with fixed gifts and users. One effect layer is
 * made after mounting, held in state for the buttons and disposed on unmount; the buttons call it
 * directly, so the rain starts without its batch limit being asked. The flying gift and the decode
 * check bypass the layer. A decode runs from the address field through fetch and the decoder into
 * one state object, from which the status line and the still frame are drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { ChatGiftPayload } from '../../core/models/giftPayloads';
import { UserBrief } from '../../core/models/userBrief';
import { SpriteAtlasPainter } from '../../shell/controls/sprites/spriteAtlasPainter';
import { decodeSvgaMovie } from '../../shell/controls/svga/decodeSvga';
import { SvgaAssetPlayer } from '../../shell/controls/svga/SvgaAssetPlayer';
import type { SvgaMovie } from '../../shell/controls/svga/svgaEngine';
import { SvgaMovieView } from '../../shell/controls/svga/SvgaMovieView';
import { initGiftEffectLayer, disposeGiftEffectLayer, type GiftEffectController } from '../effects/GiftEffectController';
import { launchFlyingGift } from '../flying/FlyingGift';
import styles from './DevGiftEffectsPage.module.css';

const file = (name: string) => `/oss-seed/gifts/${name}`;
/**
 * An empty url stays empty instead of becoming the bare folder address, because the layer's
 * playSvgaEffect skips only an empty string.
 */
const gift = (id: number, name: string, thumb: string, url = '', animationLimit = 0) =>
  new ChatGiftPayload({ id, name, thumbnail: file(thumb), url: url === '' ? '' : file(url), animationLimit });

const ROSE = gift(1, '玫瑰', 'gift_rose.png', '', 10);
const THREE = [gift(3, '墨宝', 'gift_ink.png', 'gift_ink.svga'), gift(5, '彩虹', 'gift_rainbow.png', 'gift_rainbow.svga'), gift(6, '火箭', 'gift_rocket.png', 'gift_rocket.svga')];
const SENDER = new UserBrief({ accountId: 10001, nickname: '小墨', avatar: '/assets/images/seed_avatar_1.svg' });
const TARGET = new UserBrief({ accountId: 10002, nickname: '阿趣', avatar: '/assets/images/seed_avatar_2.svg' });

/** A 100 × 60 red picture at (50, 50), angle 0, scale 1, on a 150 × 150 canvas: it must cover (0, 20)–(100, 80). */
function SpriteProbe() {
  const ref = useRef<HTMLCanvasElement>(null);
  // Drawing waits for the effect because the ref holds no canvas during the first render. Once per
  // mount is enough, as the element's size stays fixed and nothing else clears it.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // A second canvas serves as the picture, so the probe needs no image file and no wait for
    // loading.
    const image = document.createElement('canvas');
    image.width = 100;
    image.height = 60;
    const ictx = image.getContext('2d');
    if (!ictx) return;
    ictx.fillStyle = '#ff0000';
    ictx.fillRect(0, 0, 100, 60);
    // The position is the picture's centre: 50 − 100/2 = 0 and 50 − 60/2 = 20 give the top left
    // corner, 50 + 50 = 100 and 50 + 30 = 80 the bottom right.
    new SpriteAtlasPainter(image, 1, [{ x: 50, y: 50, angle: 0 }]).paint(ctx);
  }, []);
  return <canvas ref={ref} width={150} height={150} className={styles.probe} data-testid="dev-sprite-probe" />;
}

/**
 * A development-only page for the gift effects: a notice, a rain, a
 * full-screen effect, three gifts at once and a flying gift, plus an SVGA
 * check (decode a file, show one of its frames) and a sprite probe.
 */
export function DevGiftEffectsPage() {
  // Undefined until the mount effect has run, so the buttons call it with optional chaining and do
  // nothing before then.
  const [layer, setLayer] = useState<GiftEffectController | undefined>();
  const cellRef = useRef<HTMLImageElement>(null);
  const [url, setUrl] = useState(file('gift_ink.svga'));
  // Kept as typed text so that the field can be empty or half typed; the frame number is derived
  // from it on each render.
  const [frame, setFrame] = useState('1');
  // Movie and status share one state so that they change together: a status set without a movie
  // also takes the still frame off the page.
  const [decoded, setDecoded] = useState<{ movie?: SvgaMovie; status: string }>({ status: '未解码' });

  useEffect(() => {
    const made = initGiftEffectLayer();
    setLayer(made);
    // The cleanup closes over the layer this run made, not the state value, which is still
    // undefined in this closure.
    return () => disposeGiftEffectLayer(made);
  }, []);

  const decode = async () => {
    setDecoded({ status: '解码中' });
    try {
      const res = await fetch(url);
      // A response that is not ok skips the decoder and ends as undefined, the same result that
      // marks a failed decode. A rejected fetch lands in the catch below with the same status.
      const movie = res.ok ? await decodeSvgaMovie(new Uint8Array(await res.arrayBuffer())) : undefined;
      setDecoded(movie ? { movie, status: `帧数 ${movie.frames}` } : { status: '解码失败' });
    } catch {
      setDecoded({ status: '解码失败' });
    }
  };

  // Turns the text into a whole frame number of at least 0: "2.7" gives 2, "-3" gives 0, and "abc"
  // or an empty field gives 0 through the NaN fallback. It is part of the still view's key, so a
  // new number mounts the view afresh.
  const stillFrame = Math.max(0, Math.trunc(Number(frame) || 0));
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>礼物特效调试</h1>
      <div className={styles.row}>
        <button type="button" className={styles.button} onClick={() => layer?.showGiftNotice({ gift: ROSE, count: 10, sender: SENDER, target: TARGET })}>
          通知
        </button>
        <button type="button" className={styles.button} onClick={() => layer?.startGiftRain(ROSE.thumbnail)}>
          礼物雨
        </button>
        <button type="button" className={styles.button} onClick={() => layer?.playSvgaEffect(THREE[0].url)}>
          全屏特效
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => {
            // All six calls are made in one go. Notices and effects have separate queues, so the
            // first banner and the first movie run side by side while the other two of each kind
            // wait.
            for (const g of THREE) {
              layer?.showGiftNotice({ gift: g, count: 1, sender: SENDER, target: TARGET });
              layer?.playSvgaEffect(g.url);
            }
          }}
        >
          三个礼物
        </button>
      </div>
      <div className={styles.row}>
        <img ref={cellRef} src={ROSE.thumbnail} alt="玫瑰" className={styles.cell} />
        <button type="button" className={styles.button} onClick={() => launchFlyingGift(cellRef.current, ROSE.thumbnail)}>
          飞出礼物
        </button>
        <div style={{ width: 48, height: 48 }}>
          <SvgaAssetPlayer key="assets/images/aiPainting/ai_building.svga" assetPath="assets/images/aiPainting/ai_building.svga" />
        </div>
      </div>
      <div className={styles.row}>
        <input className={styles.input} value={url} onChange={(e) => setUrl(e.target.value)} aria-label="SVGA 地址" data-testid="dev-svga-url" />
        <input className={`${styles.input} ${styles.frame}`} value={frame} onChange={(e) => setFrame(e.target.value)} aria-label="帧" data-testid="dev-svga-frame" />
        <button type="button" className={styles.button} onClick={() => void decode()}>
          解码
        </button>
      </div>
      <p data-testid="dev-svga-status">{decoded.status}</p>
      <div className={styles.still}>{decoded.movie && <SvgaMovieView key={`${url}#${stillFrame}`} movie={decoded.movie} loop={false} stillFrame={stillFrame} testId="dev-svga-still" />}</div>
      <SpriteProbe />
    </div>
  );
}
