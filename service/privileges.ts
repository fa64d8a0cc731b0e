// The privileges and roles as the rights matrix shows them.
import { ROLE_PRIVILEGES, ROLES, type Role } from './model';

/**
 * The array order is the order in which privilegesJson sends the rows, and isPrivilege accepts
 * exactly these keys. A key therefore has to stand here before the user administration can grant
 * it as an extra right.
 */
export const PRIVILEGES: { key: string; label: string; desc: string }[] = [
  { key: 'vehicle.move', label: 'Fahrzeuge ziehen', desc: 'Fahrzeuge auf dem Board verschieben' },
  { key: 'vehicle.view_department', label: 'Eigene Abteilung sehen', desc: 'Fahrzeuge der eigenen Abteilung öffnen' },
  { key: 'vehicle.view_all', label: 'Alle Fahrzeuge sehen', desc: 'Fahrzeuge aller Abteilungen öffnen' },
  { key: 'vehicle.create', label: 'Fahrzeuge anlegen', desc: 'Neue Fahrzeuge aufnehmen' },
  { key: 'vehicle.edit', label: 'Fahrzeuge bearbeiten', desc: 'Stammdaten und Arbeitsplan ändern' },
  { key: 'vehicle.coordinate', label: 'Koordinieren', desc: 'Fahrzeuge aus dem Pool freigeben und zuweisen' },
  { key: 'vehicle.delete', label: 'Fahrzeuge löschen', desc: 'Fahrzeuge entfernen' },
  { key: 'history.view', label: 'Historie sehen', desc: 'Verlauf und Archiv ansehen' },
  { key: 'documents.manage', label: 'Dokumente', desc: 'Fotos und Dateien hochladen' },
  { key: 'chat.use', label: 'Nachrichten schreiben', desc: 'Nachrichten an Abteilungen und Kollegen' },
  { key: 'chat.view_all', label: 'Alle Nachrichten sehen', desc: 'Nachrichten aller Abteilungen lesen' },
  { key: 'manager.view', label: 'Kennzahlen', desc: 'Das Management-Dashboard öffnen' },
  { key: 'filial.view', label: 'Verwaltung ansehen', desc: 'Lanes und Textbausteine ansehen' },
  { key: 'filial.admin', label: 'Filiale verwalten', desc: 'Lanes, Ressourcen, Textbausteine und Kundenstatus ändern' },
  { key: 'admin.manage', label: 'Benutzer verwalten', desc: 'Benutzer, PINs, Kennwörter und DSGVO' },
  { key: 'mandant.admin', label: 'Mandant verwalten', desc: 'Filialen anlegen und einrichten' },
];

/**
 * Typed over Role, so a role added to the model does not compile until it has a label here.
 */
export const ROLE_LABELS: Record<Role, string> = {
  department: 'Abteilung',
  coordinator: 'Koordination',
  manager: 'Management',
  owner: 'Inhaber / Gesamtleitung',
};

/**
 * A type guard for values out of a request body. The comparison is exact and case-sensitive:
 * 'vehicle.move' passes, while 'Vehicle.Move' and the number 7 do not.
 */
export function isPrivilege(key: unknown): key is string {
  return typeof key === 'string' && PRIVILEGES.some((p) => p.key === key);
}

/**
 * The rows and the privilege lists are copied, so a caller that alters the result cannot change
 * the shared constants. Roles follow the order of ROLES, each with its standard privileges.
 */
export function privilegesJson() {
  return {
    privileges: PRIVILEGES.map((p) => ({ ...p })),
    roles: ROLES.map((role) => ({ role, label: ROLE_LABELS[role], privileges: [...ROLE_PRIVILEGES[role]] })),
  };
}
