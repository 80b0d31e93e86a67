/** The history the chat cases fill a file with, the same under Node and in Chromium. */
import type { SqlStatement } from '../../src/core/sql/sqlDatabase';

export const ME = '10001';
export const PEER = '10002';
const PEERS = 10;

/** `rows` messages between the account and ten peers, three to a millisecond, alternating directions. */
export function fillStatements(rows: number, me = ME): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (let i = 0; i < rows; i++) {
    const peer = String(10002 + (i % PEERS));
    const incoming = (i >> 1) % 2 === 0;
    out.push({
      sql: 'INSERT INTO Messages(msgId, type, content, sender, receiver, nicknameSender, avatarSender, genderSender, ts, status, extra) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
      params: [i + 1, 1, `第${i}条消息`, incoming ? peer : me, incoming ? me : peer, '阿趣', 'https://a/2.png', 2, 1_700_000_000_000 + Math.floor(i / 3), 1, null],
    });
  }
  return out;
}
