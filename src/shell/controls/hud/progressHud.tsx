/**
 * The progress HUD: one app-wide card with a circling loading icon and a
 * status text, covering the screen while a long operation runs. It lives in
 * the global overlay layer, so any code can show and hide it.
 *
 * States: idle → (show) inserted, or pending while a delay runs → shown
 * once its view has mounted → idle on hide. A HUD hidden while pending is
 * never inserted; one hidden after insertion but before it mounts removes
 * itself as it mounts.
 */
import { action, makeAutoObservable, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { logDebug, logWarning } from '../../../base/logger';
import { translate } from '../../../core/i18n/translations';
import { AssetImage } from '../images/AssetImage';
// Inlined into the bundle: the HUD shows while the network is slow or gone, when a fetch of the icon would fail.
import LOADING_ICON from '../../../../assets/images/icon_loading.png?inline';
import { hasOverlayContext } from './overlayContext';
import styles from './progressHud.module.css';

export interface ShowProgressHudOptions {
  /** Shown under the icon; the translated "loading" text ("加载中...") when absent. */
  status?: string;
  /** False lets touches outside the card reach the page below. Default true. */
  blocksTouches?: boolean;
  /** Milliseconds after which the HUD appears; a hide before then means it never does. */
  delay?: number;
}

class HudEntry {
  mounted = false;
  private static nextId = 1;
  readonly id = HudEntry.nextId++;
  constructor(public status: string | undefined) {
    makeObservable(this, { status: observable, setStatus: action });
  }

  setStatus(status: string | undefined): void {
    this.status = status;
  }
}

/** What a show gives back: the HUD's status text can change while it stays up. */
export interface ProgressHudHandle {
  /** Replaces the status text (none: the "loading" text); does nothing once the HUD this show went to is hidden. */
  setText(text?: string): void;
}

const noHud: ProgressHudHandle = { setText: () => {} };

function handleOf(entry: HudEntry): ProgressHudHandle {
  return {
    setText: (text) => {
      if (hud.current === entry) entry.setStatus(text);
    },
  };
}

/** The HUD's globals: one set for the whole app. */
class HudState {
  /** Entries inserted into the overlay (normally one; a hidden one lingers until it mounts). */
  inserted: HudEntry[] = [];
  active = false;
  blocksTouches = true;
  current: HudEntry | undefined = undefined;
  delayTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { current: false, delayTimer: false });
  }

  insert(entry: HudEntry): void {
    this.inserted.push(entry);
  }

  remove(entry: HudEntry): void {
    entry.mounted = false;
    this.inserted = this.inserted.filter((e) => e !== entry);
  }

  setActive(value: boolean): void {
    this.active = value;
  }

  setBlocksTouches(value: boolean): void {
    this.blocksTouches = value;
  }
}

const hud = new HudState();

function cancelDelay(): void {
  if (hud.delayTimer !== undefined) clearTimeout(hud.delayTimer);
  hud.delayTimer = undefined;
}

/**
 * Shows the progress HUD (or, with a delay, schedules it). A second show while
 * one exists only updates the touch blocking. The handle changes the text of
 * the HUD that is up (the existing one after a second show).
 */
export function showProgressHUD(options: ShowProgressHudOptions = {}): ProgressHudHandle {
  logDebug('showProgressHUD');
  if (!hasOverlayContext()) return noHud;
  hud.setBlocksTouches(options.blocksTouches ?? true);
  // An existing HUD keeps the status text of the show that made it; a mounted one re-reads the touch blocking.
  if (hud.current) return handleOf(hud.current);
  cancelDelay();
  hud.setActive(true);
  const entry = new HudEntry(options.status);
  hud.current = entry;
  if (options.delay === undefined || options.delay <= 0) {
    hud.insert(entry);
    return handleOf(entry);
  }
  hud.delayTimer = setTimeout(() => {
    hud.delayTimer = undefined;
    if (!hud.active || hud.current !== entry) return;
    hud.insert(entry);
  }, options.delay);
  return handleOf(entry);
}

/** Removes the HUD or cancels a pending one. Safe to call when none is shown. */
export function hideProgressHUD(): void {
  logDebug('hideProgressHUD');
  hud.setActive(false);
  cancelDelay();
  const entry = hud.current;
  if (entry?.mounted) hud.remove(entry);
  // An inserted entry that has not mounted yet removes itself when it does.
  hud.current = undefined;
}

/** True from a show that went ahead until the next hide. */
export function progressHudActive(): boolean {
  return hud.active;
}

/** The HUD's content: a touch-catching (or see-through) layer and the 120 by 120 card. */
export const ProgressHudView = observer(function ProgressHudView({ status }: { status?: string }) {
  return (
    <div className={styles.hud} data-testid="progress-hud" role="status" aria-live="polite">
      <div
        className={styles.blocker}
        data-testid="progress-hud-blocker"
        data-blocks-touches={hud.blocksTouches}
        style={{ pointerEvents: hud.blocksTouches ? 'auto' : 'none' }}
      />
      <div className={styles.card}>
        <div className={styles.space22} />
        <AssetImage src={LOADING_ICON} className={styles.icon} testId="progress-hud-icon" />
        <div className={styles.space22} />
        <div className={styles.status}>{status ?? translate('loading')}</div>
        <div className={styles.space16} />
      </div>
    </div>
  );
});

/** One inserted entry; as it mounts it removes itself when it was hidden or replaced meanwhile. */
const HudEntryView = observer(function HudEntryView({ entry }: { entry: HudEntry }) {
  useLayoutEffect(() => {
    entry.mounted = true;
    if (!hud.active || hud.current !== entry) {
      logWarning('remove progress hud right after mounted');
      hud.remove(entry);
    }
  }, [entry]);
  return <ProgressHudView status={entry.status} />;
});

/** The HUD layer of the global overlay. */
export const ProgressHudLayer = observer(function ProgressHudLayer() {
  return (
    <>
      {hud.inserted.map((entry) => (
        <HudEntryView key={entry.id} entry={entry} />
      ))}
    </>
  );
});
