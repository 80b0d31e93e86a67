/**
 * The browser's stand-in for the WeChat, QQ and Apple apps: a sheet that
 * lists the local stack's accounts and hands the chosen one to the web
 * sign-in, which turns it into the code the stack accepts.
 */
import { useEffect, useState } from 'react';
import { appOrigin } from '../../core/config/apiBase';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import type { SignInProvider } from '../../platform/devSignIn';
import { DialogFrame, closeOverlay } from '../controls/dialogs/DialogFrame';
import styles from './DevAccountPicker.module.css';
import { Routes } from '../../core/routes/routeNames';

/**
 * One row of the sheet. An empty nickname means the account has no usable name, and the row then
 * shows a placeholder text beside the id.
 */
interface DevAccount {
  accountId: number;
  nickname: string;
}

const PROVIDER_NAMES: Record<SignInProvider, string> = { wechat: '微信', qq: 'QQ', apple: 'Apple' };

/**
 * Rejects on a non-2xx status and on a body that is not an array, so the sheet has a single
 * failure path: the field for typing an id by hand.
 */
async function loadAccounts(): Promise<DevAccount[]> {
  const res = await fetch(`${appOrigin()}/__dev/accounts`);
  if (!res.ok) throw new Error(`accounts: ${res.status}`);
  const list: unknown = await res.json();
  if (!Array.isArray(list)) throw new Error('accounts: not a list');
  // Returning a one-element or empty array lets flatMap convert and filter in one pass: {
  // accountId: 7 } becomes { accountId: 7, nickname: '' }, while { accountId: '7' } is dropped
  // because its id is not a number.
  return list.flatMap((a: unknown) => {
    const r = a as { accountId?: unknown; nickname?: unknown };
    return typeof r.accountId === 'number' ? [{ accountId: r.accountId, nickname: typeof r.nickname === 'string' ? r.nickname : '' }] : [];
  });
}

function DevAccountPicker({ entry, provider }: { entry: RouteEntry; provider: SignInProvider }) {
  // Undefined means still loading; an empty list means loaded with nothing to show, so the loading
  // note goes away in that case too.
  const [accounts, setAccounts] = useState<DevAccount[] | undefined>();
  const [failed, setFailed] = useState(false);
  const [typed, setTyped] = useState('');
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the sheet is gone does not set
    // state.
    let live = true;
    loadAccounts().then(
      (list) => live && setAccounts(list),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, []);
  // Removing the entry with the id settles the promise of showDevAccountPicker. The stack check
  // makes a second tap harmless once the entry has left.
  const choose = (id: number | undefined) => {
    if (appNavigator.stack.includes(entry)) appNavigator.remove(entry, id);
  };
  // Twelve digits stay far below the safe integer limit, so the conversion is exact. Empty or
  // non-digit text gives undefined, which keeps the button disabled.
  const typedId = /^\d{1,12}$/.test(typed) ? Number(typed) : undefined;
  return (
    <DialogFrame entry={entry} align="bottom">
      <div className={styles.sheet} role="dialog" aria-label={`${PROVIDER_NAMES[provider]}登录（开发账号）`} data-testid="dev-account-picker">
        <div className={styles.title}>{PROVIDER_NAMES[provider]}登录 · 选择开发账号</div>
        {accounts === undefined && !failed && <div className={styles.note}>加载中...</div>}
        {accounts?.map((a) => (
          <button key={a.accountId} type="button" className={styles.row} onClick={() => choose(a.accountId)}>
            <span className={styles.name}>{a.nickname || '（未填写资料）'}</span>
            <span className={styles.id}>{a.accountId}</span>
          </button>
        ))}
        {failed && (
          <div className={styles.manual}>
            <input className={styles.input} inputMode="numeric" placeholder="账号 ID" value={typed} onChange={(e) => setTyped(e.target.value.trim())} aria-label="账号 ID" />
            <button type="button" className={styles.row} disabled={typedId === undefined} onClick={() => choose(typedId)}>
              登录
            </button>
          </div>
        )}
        <button type="button" className={styles.cancel} onClick={() => closeOverlay(entry)}>
          取消
        </button>
      </div>
    </DialogFrame>
  );
}

/** Shows the picker; the chosen account id, or nothing when it was closed. */
export function showDevAccountPicker(provider: SignInProvider): Promise<number | undefined> {
  return appNavigator.showOverlay<number>((entry) => <DevAccountPicker entry={entry} provider={provider} />, {
    name: Routes.devAccountPicker,
    kind: 'sheet',
    barrierDismissible: true,
  });
}
