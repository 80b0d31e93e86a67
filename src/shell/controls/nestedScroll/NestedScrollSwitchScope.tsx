import { createContext, useContext, useState, type ReactNode } from 'react';
import { logDebug } from '../../../base/logger';
import { NestedScrollSwitch, nextNestedScrollSwitchId } from './nestedScrollSwitch';
import type { ScrollController } from './scrollController';

/** The enclosing page's scroll controller, which its tabs share. */
export const PrimaryScrollController = createContext<ScrollController | undefined>(undefined);

const SwitchContext = createContext<NestedScrollSwitch | undefined>(undefined);

/** The switch of the nearest scope (undefined outside one). */
export function useNestedScrollSwitch(): NestedScrollSwitch | undefined {
  return useContext(SwitchContext);
}

/** Gives one tab's content its own switch, made once with the next id, bound to the page's primary scroll controller. */
export function NestedScrollSwitchScope({ children }: { children: ReactNode }) {
  const [scrollSwitch] = useState(() => {
    logDebug('initstate');
    return new NestedScrollSwitch(nextNestedScrollSwitchId());
  });
  const controller = useContext(PrimaryScrollController);
  logDebug(`sjdsjjsdjs primaryScrollController?.controller = ${String(controller)}`);
  if (controller) scrollSwitch.controller = controller;
  return <SwitchContext.Provider value={scrollSwitch}>{children}</SwitchContext.Provider>;
}
