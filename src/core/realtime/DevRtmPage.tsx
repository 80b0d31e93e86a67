/*
 * Renders a small form over a shared messaging manager. Mounting the component fetches the manager
 * asynchronously, puts a listener in its room slot and keeps the manager in state; until then the
 * buttons stay disabled. Login goes through the manager, while sending goes straight to its
 * client. Incoming peer messages and connection states come back through the listener into
 * component state.
 */
import { useEffect, useState } from 'react';
import { ChannelMemberKey } from '../models/channelMemberKey';
import { TokenStore } from '../storage/tokenStore';
import { getRtmManager, type RtmManager, type RtmRoomListener } from './rtmManager';
import type { RtmMessage } from './rtmClient';
import styles from './DevRtmPage.module.css';

interface Received {
  from: string;
  text: string;
  offline: boolean;
}

/**
 * A development-only page for the messaging service: logs the signed-in user
 * in, sends a peer message and lists the peer messages that arrive. While it
 * is open it holds the room listener slot (no room is live here).
 */
export function DevRtmPage() {
  const userId = TokenStore.userId ?? '';
  const [status, setStatus] = useState('未登录');
  const [peer, setPeer] = useState('');
  const [text, setText] = useState('');
  const [received, setReceived] = useState<Received[]>([]);
  const [rtm, setRtm] = useState<RtmManager | undefined>();

  // Runs once per mount, so the listener must not read state variables directly: it would keep
  // seeing the values of the first render.
  useEffect(() => {
    let manager: RtmManager | undefined;
    const listener: RtmRoomListener = {
      onConnectionStateChanged: (state) => setStatus(`连接状态 ${state}`),
      // The functional update appends to the current list; a captured `received` would stay the
      // empty first one, and each message would replace the one before.
      onPeerMessage: (message: RtmMessage, peerId: string) =>
        setReceived((list) => [...list, { from: peerId, text: message.text, offline: message.isOfflineMessage }]),
      onChannelMessage: (_m: RtmMessage, _member: ChannelMemberKey) => {},
      onMemberJoined: () => {},
      onMemberLeft: () => {},
      onChannelJoined: () => {},
    };
    let cancelled = false;
    void getRtmManager().then((m) => {
      // The manager may arrive after the page has unmounted; taking the slot then would leave a
      // listener that no cleanup removes.
      if (cancelled) return;
      manager = m;
      m.setRoomListener(listener);
      setRtm(m);
    });
    return () => {
      cancelled = true;
      // The slot is cleared only while it still holds this listener, so one set later by other
      // code survives the unmount.
      if (manager?.roomListener === listener) manager.setRoomListener(undefined);
    };
  }, []);

  const login = async () => {
    if (!rtm) return;
    setStatus('登录中');
    try {
      await rtm.login(userId);
      setStatus('已登录');
    } catch (e) {
      setStatus(e instanceof Error ? e.message : String(e));
    }
  };

  const send = async () => {
    // The button only checks for the manager, so a missing client and empty fields are caught
    // here.
    if (!rtm?.client || peer === '' || text === '') return;
    try {
      await rtm.client.sendMessageToPeer(peer, text, { enableOfflineMessaging: true });
      setStatus('已发送');
    } catch (e) {
      setStatus(`发送结果 ${String(e)}`);
    }
    setText('');
  };

  return (
    <div className={styles.page}>
      <h1 className={styles.title}>消息调试</h1>
      <p>
        账号 <span data-testid="dev-rtm-user">{userId || '未登录'}</span>
      </p>
      <p data-testid="dev-rtm-status">{status}</p>
      <button type="button" className={styles.button} onClick={() => void login()} disabled={!rtm || userId === ''}>
        登录消息服务
      </button>
      <label className={styles.field}>
        对方账号
        <input value={peer} onChange={(e) => setPeer(e.target.value.trim())} data-testid="dev-rtm-peer" inputMode="numeric" />
      </label>
      <label className={styles.field}>
        消息
        <input value={text} onChange={(e) => setText(e.target.value)} data-testid="dev-rtm-text" />
      </label>
      <button type="button" className={styles.button} onClick={() => void send()} disabled={!rtm}>
        发送
      </button>
      <ul className={styles.list} data-testid="dev-rtm-received">
        {received.map((m, i) => (
          <li key={i}>
            {m.from}: {m.text}
            {m.offline ? '（离线）' : ''}
          </li>
        ))}
      </ul>
    </div>
  );
}
