import { createContext, useContext } from 'react';
import type { ManagerStore } from '../../stores/manager_store';
import type { Drill } from './drills';

/** What the panels reach of their dashboard: its store and the ways to open a sheet or a vehicle file. */
export interface ManagerScope {
  store: ManagerStore;
  openDrill: (drill: Drill | null) => void;
  openVehicle: (vehicleId: string, options?: { closeSheet?: boolean }) => void;
}

export const ScopeContext = createContext<ManagerScope | null>(null);

export function useManagerScope(): ManagerScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useManagerScope outside the dashboard');
  return scope;
}
