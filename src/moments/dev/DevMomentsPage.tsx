/**
 * "/devMomentsRoute" (development builds): the signed-in user's own moment
 * list, 阿趣's, and three interaction rows (one without a target, one
 * without a sender), until the homepage and the interaction list mount them.
 */
import { useState } from 'react';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { MomentMessageRow, ProfileMomentList, type MomentMessage } from '../ProfileMomentList';

const AQU = 10002;

/**
 * Times are worked out once, when the module loads: a minute, an hour and a day before then. The
 * second row's target id of 0 makes its body a plain block; the third's sender id of 0 leaves the
 * avatar without an account, while its body still opens moment 1.
 */
const ROWS: MomentMessage[] = [
  { sender: { id: AQU, nickname: '阿趣', avatar: '', gender: 2 }, content: '赞了你的画作', createTime: Date.now() - 60_000, target: { id: 1, pic: '' } },
  { sender: { id: AQU, nickname: '阿趣', avatar: '', gender: 2 }, content: '这幅画已不在了', createTime: Date.now() - 3_600_000, target: { id: 0, pic: '' } },
  { sender: { id: 0, nickname: '系统', avatar: '', gender: 0 }, content: '评论了你的画作', createTime: Date.now() - 86_400_000, target: { id: 1, pic: '' } },
];

export function DevMomentsPage() {
  // One view is mounted at a time. Switching away drops a list with its state, so coming back
  // creates a new `ProfileMomentListState` and loads from the first page again.
  const [list, setList] = useState<'own' | 'aqu' | 'rows'>('own');
  // The column has a full height and its last child may shrink (`minHeight: 0`), which bounds the
  // lists; they get no `scrollElement` here and so scroll in their own box.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f6f6f6' }} data-testid="dev-moments-page">
      <CommonAppBar showBack titleText="动态列表" />
      <div style={{ display: 'flex', gap: 8, padding: 8 }}>
        <button type="button" onClick={() => setList('own')} data-testid="dev-moments-own">
          我的
        </button>
        <button type="button" onClick={() => setList('aqu')} data-testid="dev-moments-aqu">
          阿趣的
        </button>
        <button type="button" onClick={() => setList('rows')} data-testid="dev-moments-rows">
          互动消息
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {list === 'own' && <ProfileMomentList key="own" />}
        {list === 'aqu' && <ProfileMomentList key="aqu" targetAccountId={AQU} />}
        {list === 'rows' && ROWS.map((m, i) => <MomentMessageRow key={i} message={m} />)}
      </div>
    </div>
  );
}
