/**
 * The moments home's controller: its tabs in order with their labels and
 * list types, the selected tab, and the two operations that keep every
 * built tab consistent when a card blocks an author or learns a new
 * relation to one. Registered once in the controller registry, untagged.
 */
import { makeAutoObservable } from 'mobx';
import { translate } from '../core/i18n/translations';
import { controllers } from '../core/navigation/controllerRegistry';
import type { Moment } from './momentRecords';
import { MomentListController, MomentListType } from './MomentListController';

export interface MomentsTab {
  label: string;
  listType: number;
}

/** The home opens on the painting tab. */
export const INITIAL_MOMENTS_TAB = 1;

export class MomentsHomeController {
  readonly tabs: readonly MomentsTab[] = [
    { label: translate('follow'), listType: MomentListType.follow },
    { label: translate('originalPainting'), listType: MomentListType.originalPainting },
    { label: translate('relay'), listType: MomentListType.relay },
    { label: translate('newest'), listType: MomentListType.newest },
  ];
  selectedIndex = INITIAL_MOMENTS_TAB;

  constructor() {
    makeAutoObservable(this, { tabs: false }, { autoBind: true });
  }

  /** The registered home controller, once the moments tab was first built. */
  static find(): MomentsHomeController | undefined {
    return controllers.find(MomentsHomeController);
  }

  /** The tab bar moved to another tab. */
  selectTab(index: number): void {
    if (index >= 0 && index < this.tabs.length) this.selectedIndex = index;
  }

  /** The list controllers of the tabs that were built, in tab order. */
  private builtTabs(): MomentListController[] {
    return this.tabs.flatMap((t) => MomentListController.find(t.listType) ?? []);
  }

  /** The list controller of the selected tab, when that tab was built. */
  get selectedListController(): MomentListController | undefined {
    const tab = this.tabs[this.selectedIndex];
    return tab && MomentListController.find(tab.listType);
  }

  /** After a block: the author's moments leave every tab. */
  removeMomentsOfAuthor(authorId: number): void {
    for (const list of this.builtTabs()) {
      const kept = list.moments.filter((m) => m.author.id !== authorId);
      list.moments.splice(0, list.moments.length, ...kept);
      list.refreshView();
    }
  }

  /** A new relation code to the moment's author, set on each of the author's moments in every tab. */
  applyAuthorRelation(moment: Moment, relation: number): void {
    const authorId = moment.author.id;
    for (const list of this.builtTabs()) {
      for (const m of list.moments) if (m.author.id === authorId) m.relation = relation;
      list.refreshView();
    }
  }
}
