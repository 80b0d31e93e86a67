/** The tip banners of the stage page, with their pictures and sizes. */
export enum TipType {
  TIP_CORRECT = 'TIP_CORRECT',
  TIP_ERROR = 'TIP_ERROR',
  TIP_PLUS_1 = 'TIP_PLUS_1',
}

export const TIP_DURATION_MS = 1900;

export const TIP_BANNERS: Record<TipType, { image: string; width: number; height: number }> = {
  [TipType.TIP_CORRECT]: { image: 'assets/images/stageMode/ic_tip_success.png', width: 194, height: 34 },
  [TipType.TIP_ERROR]: { image: 'assets/images/stageMode/ic_tip_error.png', width: 100, height: 34 },
  [TipType.TIP_PLUS_1]: { image: 'assets/images/stageMode/ic_tip_plus_1.png', width: 130, height: 34 },
};
