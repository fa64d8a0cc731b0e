/*
 * Shows a page of fixed German texts: a short guide, contact details, legal notice, terms and
 * version. The texts are constants at module level, and the page passes them as lists of lines to
 * one section component that gives them a common look. Only the server address and the muted
 * colour come from elsewhere. The page loads nothing and keeps no state of its own.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { API_BASE } from '../config';
import { useCvColors } from '../theme';
import { BackButton } from '../ui/navigator';

/**
 * The bullets are part of the texts, as Section renders plain paragraphs and no list.
 */
const GUIDE = [
  '• Board: Jede Spalte ist eine Abteilung (Lane). Karte antippen öffnet die Fahrzeug-Detailkarte.',
  '• Verschieben: Karte lange gedrückt halten und in eine Spur ziehen. Bei „Warten/Problem“ den Grund per Schnellwahl antippen.',
  '• Aktionen: Der Knopf auf der Karte führt den nächsten Prozessschritt aus (Fertig ✓ / Übernehmen → / Verkauft / Übergeben).',
  '• Abteilungssicht: „Meine Abteilung“ zeigt, was kommt, was zur Übernahme bereitsteht und was in Arbeit ist.',
  '• Hof-Modus (📷): Fahrzeug-QR scannen oder Kennzeichen eingeben – zeigt Standort, Status und Ampel.',
  '• Live: Der grüne Punkt oben zeigt die Echtzeit-Verbindung; Änderungen anderer Geräte erscheinen automatisch.',
];

// The operator's details (a fictitious company; the telephone number lies in a range kept free for fiction).
const COMPANY = 'Corvimo GmbH';
/**
 * Street and town are kept apart because the contact lines join them with " · " and the legal
 * notice with a comma. A change here reaches both.
 */
const STREET = 'Musterstraße 12';
const TOWN = '50667 Köln';
const PHONE = '0221 4710 123';

/**
 * Built from the constants above, so it must stay below them.
 */
const CONTACT = [COMPANY, `${STREET} · ${TOWN}`, `Telefon: ${PHONE}`];

const LEGAL_NOTICE = [
  COMPANY,
  `${STREET}, ${TOWN}`,
  'Registergericht: Amtsgericht Köln, HRB 12345',
  'Steuernummer: 215/5700/1234',
  'USt-IdNr.: DE123456789',
  'Gerichtsstand: Köln',
  'Vertretungsberechtigte Geschäftsführer: Jana Beispiel, Tom Muster',
];

/**
 * One string; the page wraps it in a list because Section takes lines.
 */
const TERMS = 'Die Allgemeinen Geschäftsbedingungen finden Sie auf corvimo.app – auf der Startseite oder im Hilfebereich.';

/**
 * Goes into the small footer line under the sections, not into a section.
 */
const RIGHTS = '© Corvimo GmbH. Alle Rechte vorbehalten.';

/**
 * Renders a heading and one paragraph per line. The line's text is also its React key, so the
 * lines within one section must differ from each other.
 */
function Section({ title, lines }: { title: string; lines: string[] }) {
  const cv = useCvColors();
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Typography
        component="h2"
        sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.2, textTransform: 'uppercase', color: cv.muted, mb: 1 }}
      >
        {title}
      </Typography>
      {lines.map((line) => (
        <Typography key={line} variant="body2" sx={{ lineHeight: 1.7 }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** The guide, contact, legal notice and version; the same before and after sign-in. */
export function HelpScreen() {
  // Needed for the footer's colour only; the sections fetch their own. In the layout below, the
  // outer column has the full height and just the inner box scrolls, which keeps the app bar in
  // view.
  const cv = useCvColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar sx={{ pt: 'env(safe-area-inset-top)' }}>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Hilfe & Info
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', px: 2.5, py: 2.5 }}>
          <Section title="Kurzanleitung" lines={GUIDE} />
          <Section title="Kontakt & Support" lines={CONTACT} />
          <Section title="Impressum" lines={LEGAL_NOTICE} />
          <Section title="AGB" lines={[TERMS]} />
          <Section title="Version" lines={['Corvimo App 1.0.0', `Server: ${API_BASE}`]} />
          <Typography sx={{ fontSize: 12, color: cv.muted, mt: 1, mb: 2 }}>
            {`Corvimo · Fahrzeug-Aufbereitung · ${RIGHTS}`}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
