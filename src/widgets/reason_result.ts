// The reason sheet's answer, apart from the sheet, so that the move rules need no React.

/** The sheet's answer. */
export interface ReasonResult {
  readonly laneReasonId: string | null;
  readonly comment: string | null;
  readonly learn: boolean;
}
