/** "/devAiPaintingRoute": entries to the AI painting pages, which no app page opens yet. */
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';

/**
 * The width takes off the two 16 px side margins, so the block buttons do not run past the page's
 * edge.
 */
const entry = { display: 'block', margin: '12px 16px', padding: '12px', fontSize: 16, width: 'calc(100% - 32px)' } as const;

/**
 * Registered by installAiPainting in modes other than release. The create route is pushed with
 * explicit undefined arguments, the records route with none.
 */
export function DevAiPaintingPage() {
  return (
    <div data-testid="dev-ai-painting-page">
      <CommonAppBar showBack titleText="AI绘画 (dev)" />
      <button type="button" style={entry} onClick={() => void appNavigator.push(Routes.aiPaintingCreateRoute, undefined)}>
        AI绘画
      </button>
      <button type="button" style={entry} onClick={() => void appNavigator.push(Routes.aiPaintingRecordRoute)}>
        AI绘画记录
      </button>
    </div>
  );
}
