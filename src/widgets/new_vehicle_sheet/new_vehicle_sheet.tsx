// The intake sheet: VIN, model, order type, order data, marking, tags and an optional own route, then
// POST /vehicles. A refused or failed request keeps everything typed and offers "Aufnehmen" again.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import RouteIcon from '@mui/icons-material/Route';
import { errorText } from '../../api/api_client';
import { trafficLight } from '../../api/vehicle_ui';
import { useAuthStore } from '../../app_context';
import { useKeyboardInset } from '../../ui/use_keyboard_inset';
import { ToggleChip } from '../form_sheet';
import { capHelper } from '../text_cap';
import { useDraft } from '../use_draft';
import { ArbeitsplanPage } from './arbeitsplan_page';
import { askNewModel, askNewTag } from './create_dialogs';
import {
  applyVinReply,
  brandsOf,
  channelIcon,
  chipFill,
  chooseBrand,
  COMPLEXITIES,
  createdModel,
  createdTag,
  createdVehicleId,
  INTAKE_CAPS,
  intakeCheck,
  intakePayload,
  modelsForBrand,
  newIntakeForm,
  pastedVin,
  pickModel,
  priorityOptions,
  recheckVin,
  routeDepartments,
  routeSummary,
  serviceLength,
  showsCustomerFields,
  toggleTag,
  VIN_PARTS,
  vinInput,
  type IntakeForm,
} from './intake_rules';
import { ColorDots, SectionLabel, VinField } from './sheet_parts';

/**
 * Stands under the VIN fields as long as form.vinHint is null. The choice is made with ??, so a
 * hint replaces this text and an empty string would still count as a hint.
 */
const VIN_HELP =
  'Pflicht sind nur die letzten 7 Stellen (Seriennummer). WMI + VDS sind optional – füllt man sie voll aus (3 + 6), erkennt das System das Modell aus dem VIN-Stamm.';

/**
 * Shared by the model menu rows and the closed model select, so a long model name is cut with dots
 * instead of widening the half-width field. The const assertion keeps the literal types that sx
 * expects.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The key of the intake sheet's draft, kept through an ended login. */
export const INTAKE_DRAFT = 'intake';

// A send cut off by the sign-out is not running any more when the sheet comes back.
const keepIntake = (form: IntakeForm): IntakeForm => ({ ...form, saving: false, error: null });

export function NewVehicleSheet({ close }: { close: (created?: boolean) => void }) {
  const auth = useAuthStore();
  const theme = useTheme();
  const keyboard = useKeyboardInset();
  const muted = theme.cv.muted;
  // Read afresh at every draw; the sheet does not watch the store.
  const cfg = auth.config;
  const models = cfg?.models ?? [];
  const channels = cfg?.channels ?? [];
  const [form, setForm, markSending] = useDraft<IntakeForm>(INTAKE_DRAFT, () => newIntakeForm(auth.config), keepIntake);
  const [planOpen, setPlanOpen] = useState(false);
  // The latest form, so that replies arriving between two draws apply to the form as it now is.
  const latest = useRef(form);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const update = (change: (f: IntakeForm) => IntakeForm) => {
    if (!shown.current) return;
    latest.current = change(latest.current);
    setForm(latest.current);
  };

  const editVin = (part: 'wmi' | 'vds' | 'serial', typed: string) => {
    const current = latest.current;
    // A whole VIN pasted into one part fills all three.
    const parts = pastedVin(typed, VIN_PARTS[part]) ?? { [part]: vinInput(current[part], typed, VIN_PARTS[part]) };
    const { form: checked, lookup } = recheckVin({ ...current, ...parts });
    update(() => checked);
    if (!lookup) return;
    void auth.api.get(`/config/vin?vin=${encodeURIComponent(lookup.vin)}`).then(
      (reply) => update((f) => applyVinReply(f, lookup.key, reply, auth.config?.models ?? [])),
      () => update((f) => applyVinReply(f, lookup.key, null, auth.config?.models ?? [])),
    );
  };

  // The dialogs stay open and busy while their request runs; a failure is shown in the dialog with what was typed.
  const newModel = () =>
    askNewModel(latest.current.brand, cfg?.vehicleClasses ?? [], latest.current.vehicleClassId, async (input) => {
      const reply = await auth.api.post('/config/models', {
        brand: input.brand,
        model: input.model,
        vehicle_class_id: input.vehicleClassId,
      });
      const entry = createdModel(input.brand, input.model, reply);
      auth.config?.models.push(entry);
      update((f) => {
        const branded = { ...f, brand: input.brand };
        return entry.modelId !== null ? pickModel(branded, auth.config?.models ?? [entry], entry.modelId) : branded;
      });
    });

  const newTag = () =>
    askNewTag(async (label) => {
      const tag = createdTag(await auth.api.post('/config/tags', { label }));
      auth.config?.vehicleTags.push(tag);
      update((f) => ({ ...f, tagIds: toggleTag(f.tagIds, tag.id, true) }));
    });

  const save = async () => {
    const problem = intakeCheck(latest.current);
    if (problem !== null) {
      update((f) => ({ ...f, error: problem }));
      return;
    }
    update((f) => ({ ...f, saving: true, error: null }));
    const sent = markSending();
    try {
      const channel = (auth.config?.channels ?? []).find((c) => c.id === latest.current.channelId) ?? null;
      // A reply without the new vehicle's id created nothing.
      createdVehicleId(await auth.api.post('/vehicles', intakePayload(latest.current, showsCustomerFields(channel))));
      // The vehicle exists: the sheet must not come back filled after an ended login, whoever is signed in now.
      sent();
      if (shown.current) close(true);
    } catch (error) {
      update((f) => ({ ...f, saving: false, error: errorText(error) }));
    }
  };

  const channel = channels.find((c) => c.id === form.channelId) ?? null;
  const brands = brandsOf(models);
  const brandModels = modelsForBrand(models, form.brand);
  const classLabel = cfg?.vehicleClasses.find((c) => c.id === form.vehicleClassId)?.label ?? null;
  const priorities = priorityOptions(cfg);
  const tags = cfg?.vehicleTags ?? [];
  const routeDepts = routeDepartments(cfg);

  return (
    <Box
      component="form"
      aria-label="Fahrzeug aufnehmen"
      onSubmit={(e) => e.preventDefault()}
      sx={{ px: 2, pb: `${24 + keyboard}px`, overflowY: 'auto', flex: 1, minHeight: 0 }}
    >
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Fahrzeug aufnehmen
      </Typography>

      <SectionLabel text="① Fahrgestellnummer (FIN/VIN)" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <VinField label="WMI" helpText="Hersteller" value={form.wmi} flex={3} onChange={(t) => editVin('wmi', t)} />
        <VinField label="VDS" helpText="Modell/Typ" value={form.vds} flex={6} onChange={(t) => editVin('vds', t)} />
        <VinField
          label="Seriennummer *"
          helpText="Pflicht · letzte 7"
          value={form.serial}
          flex={8}
          highlight
          onChange={(t) => editVin('serial', t)}
        />
      </Box>
      <Typography role="status" sx={{ color: muted, fontSize: 12.5, mt: 1 }}>
        {form.vinHint ?? VIN_HELP}
      </Typography>

      <SectionLabel text="② Modell" />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          select
          label="Marke"
          size="small"
          value={form.brand !== null && brands.includes(form.brand) ? form.brand : ''}
          onChange={(e) => update((f) => chooseBrand(f, e.target.value))}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {brands.map((b) => (
            <MenuItem key={b} value={b}>
              {b}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Modell"
          size="small"
          disabled={form.brand === null}
          value={brandModels.some((m) => m.modelId === form.modelNodeId) ? form.modelNodeId : ''}
          onChange={(e) => update((f) => pickModel(f, auth.config?.models ?? [], e.target.value))}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ select: { renderValue: (id) => <Box sx={ellipsis}>{brandModels.find((m) => m.modelId === id)?.model ?? ''}</Box> } }}
        >
          {brandModels.map((m) => (
            <MenuItem key={m.modelId} value={m.modelId!}>
              <Box sx={ellipsis}>{m.model ?? ''}</Box>
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Button size="small" onClick={() => void newModel()} sx={{ mt: 0.5 }}>
        Modell neu anlegen (kommt in den Stamm)
      </Button>
      {form.title !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 600 }}>Gewählt: {form.title}</Typography>
          {classLabel !== null && <Chip size="small" label={`Klasse: ${classLabel}`} />}
        </Box>
      )}

      <SectionLabel text="③ Auftragstyp" />
      <Box role="group" aria-label="Auftragstyp" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {channels.map((c) => {
          const selected = c.id === form.channelId;
          const fill = selected ? chipFill(c.color) : null;
          return (
            <Chip
              key={c.id}
              label={`${channelIcon(c.code)} ${c.label}`}
              clickable
              aria-pressed={selected}
              color={selected && fill === null ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => update((f) => ({ ...f, channelId: c.id }))}
              sx={fill !== null ? { bgcolor: fill, '&:hover': { bgcolor: fill } } : undefined}
            />
          );
        })}
      </Box>

      {channel?.isSales ? (
        <>
          <SectionLabel text="Einschätzung · Komplexität" />
          <Box role="group" aria-label="Komplexität" sx={{ display: 'flex', gap: 1 }}>
            {COMPLEXITIES.map((c) => {
              const chosen = c.code === form.complexity;
              return (
                <ButtonBase
                  key={c.code}
                  aria-pressed={chosen}
                  onClick={() => update((f) => ({ ...f, complexity: c.code }))}
                  sx={{
                    flex: 1,
                    flexDirection: 'column',
                    py: 1,
                    borderRadius: '10px',
                    color: chosen ? 'primary.main' : 'text.primary',
                    bgcolor: chosen ? `color-mix(in srgb, ${theme.palette.primary.main} 10%, transparent)` : undefined,
                    border: chosen ? `2px solid ${theme.palette.primary.main}` : `1px solid ${theme.palette.divider}`,
                  }}
                >
                  <Box component="span" sx={{ fontWeight: 700 }}>
                    {c.label}
                  </Box>
                  <Box component="span" sx={{ fontSize: 12 }}>{`${c.days} T`}</Box>
                </ButtonBase>
              );
            })}
          </Box>
        </>
      ) : (
        showsCustomerFields(channel) && (
          <>
            <SectionLabel text="Kunde & Kennzeichen" />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <TextField
                label="Kennzeichen"
                size="small"
                value={form.plate}
                onChange={(e) => update((f) => ({ ...f, plate: e.target.value }))}
                {...capHelper(form.plate.trim(), INTAKE_CAPS.plate, { count: serviceLength })}
                sx={{ flex: 1 }}
              />
              <TextField
                label="Kunde"
                size="small"
                value={form.customer}
                onChange={(e) => update((f) => ({ ...f, customer: e.target.value }))}
                {...capHelper(form.customer.trim(), INTAKE_CAPS.customer, { count: serviceLength })}
                sx={{ flex: 1 }}
              />
            </Box>
          </>
        )
      )}

      <SectionLabel text="④ Allgemein" />
      <TextField
        select
        label="Priorität"
        size="small"
        fullWidth
        value={priorities.some((p) => p.code === form.priority) ? form.priority : ''}
        onChange={(e) => update((f) => ({ ...f, priority: e.target.value === '' ? 'medium' : e.target.value }))}
      >
        {priorities.map((p) => (
          <MenuItem key={p.code} value={p.code}>
            {p.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Beschreibung / Auftrag"
        multiline
        minRows={2}
        maxRows={3}
        fullWidth
        size="small"
        value={form.note}
        onChange={(e) => update((f) => ({ ...f, note: e.target.value }))}
        {...capHelper(form.note.trim(), INTAKE_CAPS.note, { count: serviceLength })}
        sx={{ mt: 1.5 }}
      />

      <SectionLabel text="Farbe & Kennzeichnung" />
      <ColorDots value={form.colorLabel} onChange={(code) => update((f) => ({ ...f, colorLabel: code }))} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
        {(
          [
            ['vip', '⭐ VIP'],
            ['replacementCar', '🚙 Ersatzwagen'],
            ['insuranceCase', '🛡️ Versicherung'],
          ] as const
        ).map(([key, label]) => (
          <ToggleChip
            key={key}
            label={label}
            on={form[key]}
            onToggle={() => update((f) => ({ ...f, [key]: !f[key] }))}
          />
        ))}
      </Box>

      <SectionLabel
        text="Tags"
        trail={
          <Button size="small" startIcon={<AddIcon />} onClick={() => void newTag()} aria-label="Tag neu">
            neu
          </Button>
        }
      />
      {tags.length > 0 ? (
        <Box role="group" aria-label="Tags" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {tags.map((t) => {
            const chosen = form.tagIds.includes(t.id);
            return (
              <Chip
                key={t.id}
                label={t.label}
                clickable
                aria-pressed={chosen}
                color={chosen ? 'primary' : 'default'}
                variant={chosen ? 'filled' : 'outlined'}
                onClick={() => update((f) => ({ ...f, tagIds: toggleTag(f.tagIds, t.id, !chosen) }))}
              />
            );
          })}
        </Box>
      ) : (
        <Typography sx={{ color: muted, fontSize: 13 }}>Keine Tags angelegt.</Typography>
      )}

      <SectionLabel text="⑤ Arbeitsplan (optional)" />
      <Typography sx={{ color: muted, fontSize: 13.5, mb: 1 }}>{routeSummary(form.steps, routeDepts)}</Typography>
      <Button fullWidth variant="outlined" startIcon={<RouteIcon />} onClick={() => setPlanOpen(true)}>
        {form.steps.length === 0 ? 'Arbeitsplan festlegen' : 'Arbeitsplan bearbeiten'}
      </Button>

      {form.error !== null && (
        <Typography role="alert" sx={{ color: trafficLight.red, mt: 2 }}>
          {form.error}
        </Typography>
      )}
      <Button
        type="submit"
        variant="contained"
        fullWidth
        size="large"
        disabled={form.saving}
        onClick={() => void save()}
        sx={{ mt: 2 }}
      >
        {form.saving ? 'Legt an …' : 'Aufnehmen'}
      </Button>

      <ArbeitsplanPage
        open={planOpen}
        steps={form.steps}
        departments={routeDepts}
        onChange={(steps) => update((f) => ({ ...f, steps }))}
        onClose={() => setPlanOpen(false)}
      />
    </Box>
  );
}
