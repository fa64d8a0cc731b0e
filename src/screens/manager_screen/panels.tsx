// The dashboard's panels in their places between the card grids.
import type { ReactNode } from 'react';
import { CapitalPanel } from './panel_capital';
import { ClassesPanel, HeatmapPanel, MatrixPanel, ResourcesPanel, ThroughputPanel, TrendPanel, WorkloadPanel } from './panels_capacity';
import { AgePanel, DeviationPanel, HandoverPanel, ParetoPanel, StationPanel } from './panels_flow';

/** The places of the panels, in the order of the page. */
export type PanelSlot =
  | 'age'
  | 'station'
  | 'handover'
  | 'deviation'
  | 'delayReasons'
  | 'workload'
  | 'resources'
  | 'throughput'
  | 'capital'
  | 'classes'
  | 'estimate'
  | 'trend'
  | 'heatmap';

/**
 * The Record type makes the compiler demand a panel for every slot, so a new PanelSlot does not
 * build until it is entered here. Slot and component names can differ: 'estimate' is MatrixPanel.
 */
const PANELS: Record<PanelSlot, () => ReactNode> = {
  age: AgePanel,
  station: StationPanel,
  handover: HandoverPanel,
  deviation: DeviationPanel,
  delayReasons: ParetoPanel,
  workload: WorkloadPanel,
  resources: ResourcesPanel,
  throughput: ThroughputPanel,
  capital: CapitalPanel,
  classes: ClassesPanel,
  estimate: MatrixPanel,
  trend: TrendPanel,
  heatmap: HeatmapPanel,
};

/**
 * Gives back an element instead of calling the function, so each panel keeps its own hooks and may
 * return null without disturbing its caller.
 */
export function dashboardPanels(slot: PanelSlot): ReactNode {
  const Panel = PANELS[slot];
  return <Panel key={slot} />;
}
