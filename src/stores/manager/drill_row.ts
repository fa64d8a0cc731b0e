/** One row of a drill-down sheet: the vehicle a tap opens, its title, the row's explanation and the plate. */
export interface DrillRow {
  readonly vehicleId: string;
  readonly title: string;
  readonly detail: string;
  readonly plate: string | null;
}
