// What the board page hands its views: configuration, filters, the move rules and the card actions.
import { createContext, useContext } from 'react';
import type { AppUser, BoardConfig, Department, DeptResource, LaneType, Vehicle } from '../../api/models';
import type { BoardStore } from '../../stores/board_store';
import type { CvColors } from '../../theme';
import type { CardAction } from './card_rules';
import type { MoveRules } from './move_actions';

export interface CardHandlers {
  open?: (v: Vehicle) => void;
  pin: (v: Vehicle) => void;
  act: (v: Vehicle, code: string) => void;
}

export interface BoardScope {
  config: BoardConfig | null;
  user: AppUser | null;
  store: BoardStore;
  /** The store's vehicles when the scope was made; a new list means the board changed. */
  vehicles: readonly Vehicle[];
  colors: CvColors;
  view: string;
  readOnly: boolean;
  canCoordinate: boolean;
  /** "vehicle.coordinate" or "vehicle.view_all": the user changes every department's vehicles. */
  canViewAll: boolean;
  /** Sorted by sort order. */
  depts: Department[];
  lanesFor(d: Department): LaneType[];
  resourcesFor(d: Department): DeptResource[];
  anyFilter: boolean;
  f: (list: readonly Vehicle[]) => readonly Vehicle[];
  rules: MoveRules;
  cardActionFor(v: Vehicle): CardAction | null;
  /** One stable set for every card, so that unchanged cards skip re-rendering. */
  cardHandlers: CardHandlers;
  /** None while nothing can open a vehicle's file; a card tap then does nothing. */
  openDetail: ((v: Vehicle) => void) | null;
  refreshAfterGrace(): void;
}

export const BoardScopeContext = createContext<BoardScope | null>(null);

export function useBoardScope(): BoardScope {
  const scope = useContext(BoardScopeContext);
  if (!scope) throw new Error('useBoardScope outside the board page');
  return scope;
}
