// The standing-cost panel of "Geld": the cost model and its settings, money tiles and the dearest standers.
import { useState } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { ManagerStore } from '../../stores/manager_store';
import { useCvColors } from '../../theme';
import { Panel } from './blocks';
import { Tappable } from './bar_row';
import { _drillVehicles, _sortBy, cardDrill, type Drill } from './drills';
import { _eur, _nd } from './formats';
import { useManagerScope } from './scope';
import styles from './panels.module.css';

/** The text a setting's field starts with: no decimals when whole, else one with a decimal point. */
export function fieldText(value: number): string {
  // 4 gives "4" and 4.5 gives "4.5". The point is no obstacle on the way back, as parseSetting
  // reads a point and a comma alike.
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** A submitted field's number; a text that is no decimal number gives the old value. */
export function parseSetting(text: string, old: number): number {
  // Every comma becomes a point, so "4,5" reads as 4.5. A text with both, such as "1.234,5", turns
  // into "1.234.5", fails the pattern below and leaves the old value.
  const t = text.trim().replaceAll(',', '.');
  // The pattern has to come before Number, which would turn an emptied field into 0 and read
  // "0x10" as 16. A sign, "5.", ".5" and an exponent pass; no range is checked here.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return old;
  return Number(t);
}

/**
 * The gross margin is worked out here, while the standing cost and the remaining margin come from
 * the store. Each amount is rounded to whole euros on its own, so a row's printed sum can be a
 * euro off.
 */
function drillMarge(store: ManagerStore): Drill {
  return _drillVehicles(
    'margin',
    _sortBy(store.margeVehicles, (v) => store.margeNach(v)),
    (v) => `Roh ${_eur(v.salePrice - v.purchasePrice)} − Stand ${_eur(store.standCost(v))} = ${_eur(store.margeNach(v))}`,
  );
}

/**
 * The minus sign in the sort key turns round the order that _sortBy gives for plain day counts. A
 * vehicle without a day count is treated as 0 both in the sorting and in its row.
 */
function drillReplacement(store: ManagerStore): Drill {
  const days = (v: Parameters<ManagerStore['dwellActive']>[0]) => store.dwellActive(v) ?? 0;
  return _drillVehicles(
    'replacement',
    _sortBy(store.replacementVehicles, (v) => -days(v)),
    (v) => `${v.departmentName ?? ''} · ${days(v)} T Ersatzwagen`,
  );
}

/**
 * The draft text is local and takes its start from value on mount only; a later change of value
 * does not reach the field until it is mounted anew, which CapitalPanel forces with a key on the
 * model. Enter is the one way to save: leaving the field keeps the draft but stores nothing.
 */
function NumField({ label, value, onSave }: { label: string; value: number; onSave: (value: number) => void }) {
  const [text, setText] = useState(() => fieldText(value));
  return (
    <TextField
      size="small"
      label={label}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={(e) => {
        // An Enter that merely confirms an input method's composition must not save a half-typed
        // text.
        if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
        e.preventDefault();
        // A text that does not parse hands the old value to onSave, and the field goes on showing
        // what was typed.
        onSave(parseSetting(text, value));
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
      sx={{ flex: '1 1 140px', minWidth: 120 }}
    />
  );
}

/**
 * The label joins title and value for the tappable area and leaves sub out. The bad flag changes
 * the value's colour and nothing else; a tile without onTap has no drill-down to open.
 */
function MoneyTile({ title, value, sub, bad, onTap }: { title: string; value: string; sub: string; bad: boolean; onTap?: () => void }) {
  const cv = useCvColors();
  return (
    <Tappable onTap={onTap} label={`${title}: ${value}`} className={styles.tile}>
      <Box sx={{ bgcolor: cv.panel, borderRadius: 2, p: 1.25, width: '100%' }}>
        <Typography sx={{ fontSize: 11, color: cv.muted }}>{title}</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: bad ? cv.laneProb : 'text.primary' }}>{value}</Typography>
        <Typography sx={{ fontSize: 11, color: cv.muted }}>{sub}</Typography>
      </Box>
    </Tappable>
  );
}

/**
 * Figures and settings both come from the store in the scope. Each control passes setCost just the
 * one setting it changes, and the panel redraws when ManagerBody renders and provides a new scope
 * object.
 */
export function CapitalPanel() {
  const { store, openDrill, openVehicle } = useManagerScope();
  const cv = useCvColors();
  // Any model other than 'dynamic' gets the single flat-rate field.
  const dynamic = store.model === 'dynamic';
  const standDrill = () => openDrill(cardDrill(store, 'capital'));
  // Looks at the active vehicles only, whereas the tile's number, its count and the drill-down's
  // rows come from the store's own replacement figures. Without an active vehicle on a replacement
  // car the tile cannot be tapped.
  const hasReplacement = store.active.some((v) => v.replacementCar);
  return (
    <Panel panelKey="capital">
      <ToggleButtonGroup
        exclusive
        size="small"
        value={store.model}
        onChange={(_e, model: string | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring
          // that keeps one model chosen at all times.
          if (model !== null) void store.setCost({ model });
        }}
        sx={{ mb: 1.5 }}
      >
        <ToggleButton value="flat">Pauschal</ToggleButton>
        <ToggleButton value="dynamic">Dynamisch</ToggleButton>
      </ToggleButtonGroup>
      {/* A new model brings new fields that start from the stored values. */}
      <Box key={store.model} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {dynamic ? (
          <>
            <NumField label="Zins % p.a." value={store.z} onSave={(z) => void store.setCost({ z })} />
            <NumField label="Fixkosten €/T" value={store.f} onSave={(f) => void store.setCost({ f })} />
            <NumField label="Risiko €/T" value={store.r} onSave={(r) => void store.setCost({ r })} />
          </>
        ) : (
          <NumField label="Satz €/Tag·Fzg." value={store.flat} onSave={(flat) => void store.setCost({ flat })} />
        )}
      </Box>
      {dynamic && (
        <Typography sx={{ fontSize: 11, color: cv.muted, mt: 1 }}>
          Satz je Tag = EK × {_nd(store.z)} %/365 + {_nd(store.f)} + {_nd(store.r)}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <MoneyTile title="Gebunden im Bestand" value={_eur(store.standCostActive)} sub={`${_eur(store.dailyBurn)}/Tag`} bad={false} onTap={standDrill} />
        <MoneyTile title="Ø je Fahrzeug" value={_eur(store.avgStandCost)} sub={`${store.active.length} aktiv`} bad={false} onTap={standDrill} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <MoneyTile
          title="Verloren (Halte-Spuren)"
          value={_eur(store.lostCost)}
          sub={`${store.totalLostDays} Verzög.-Tage`}
          bad
          onTap={() => openDrill(cardDrill(store, 'lost'))}
        />
        <MoneyTile
          title="Ø Marge nach Standkosten"
          value={_eur(store.avgMargeNach)}
          sub={`${store.margeVehicles.length} Fzg · Σ ${_eur(store.totalMargeNach)}`}
          bad={store.avgMargeNach < 0}
          onTap={() => openDrill(drillMarge(store))}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <MoneyTile
          title="Ersatzwagen-Tage"
          value={String(store.replacementDays)}
          sub={`${store.replacementVehicles.length} Fahrzeuge`}
          bad={store.replacementDays >= 1}
          onTap={hasReplacement ? () => openDrill(drillReplacement(store)) : undefined}
        />
        <Box sx={{ flex: 1 }} />
      </Box>
      <Typography sx={{ fontSize: 11, fontWeight: 700, color: cv.muted, mt: 2, letterSpacing: 0.4 }}>TEUERSTE STEHER</Typography>
      <List dense disablePadding>
        {store.topSteher.slice(0, 8).map((row) => (
          <ListItemButton key={row.v.id} onClick={() => openVehicle(row.v.id, { closeSheet: false })}>
            <ListItemText primary={row.v.title} secondary={`${row.v.departmentName ?? ''} · ${row.days} T`} />
            <Typography sx={{ fontWeight: 700, ml: 1 }}>{_eur(row.cost)}</Typography>
            <ChevronRightIcon fontSize="small" sx={{ color: cv.muted }} />
          </ListItemButton>
        ))}
      </List>
    </Panel>
  );
}
