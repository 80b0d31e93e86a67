/** "/textViewRoute": a long text on an ink card; the credit rules are the one text it shows. */
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController } from '../../core/navigation/routeContext';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { buildInkCard } from '../../shell/controls/buttons/inkCard';
import { CREDIT_RULES_TEXT, CREDIT_RULES_TITLE, type TextViewArgs } from './textViewArgs';
import styles from './textView.module.css';

/** Keeps the page's argument: any other argument than the credit rules shows an empty card. */
export class TextViewController {
  constructor(readonly args: TextViewArgs | undefined) {}

  get text(): string {
    return this.args === 'creditRules' ? CREDIT_RULES_TEXT : '';
  }
}

export function TextViewPage({ route }: PageProps<'/textViewRoute'>) {
  const c = useController(TextViewController, () => new TextViewController(route.args === 'creditRules' ? route.args : undefined));
  return (
    <div className={styles.page} data-testid="text-view-page">
      <CommonAppBar showBack titleText={CREDIT_RULES_TITLE} />
      <div className={styles.body}>
        {buildInkCard(
          <div className={styles.scroll} data-testid="text-view-text">
            {c.text}
          </div>,
          { padding: 16 },
        )}
      </div>
    </div>
  );
}
