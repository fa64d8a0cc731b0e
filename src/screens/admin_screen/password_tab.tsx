// The tab "Kennwort": the group's admin e-mail, the group password and the admin password.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import KeyIcon from '@mui/icons-material/Key';
import LockResetIcon from '@mui/icons-material/LockReset';
import SaveIcon from '@mui/icons-material/Save';
import { useCvColors } from '../../theme';
import { useAdminFrame } from './admin_context';
import { checkEmail, checkPassword, emailSavedText } from './password_rules';

/** The two inputs and the message of one password section. */
function usePasswordFields() {
  // What was typed stays here until a save succeeds, so a refused request leaves both inputs
  // filled for another try.
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // Holds either the reason a save was stopped or the confirmation that it succeeded; null shows
  // no line at all.
  const [message, setMessage] = useState<string | null>(null);
  return { password, setPassword, repeat, setRepeat, message, setMessage };
}

type PasswordFields = ReturnType<typeof usePasswordFields>;

/** The tab's inputs and messages; they belong to the page, so that a reload after a save keeps them. */
export function usePasswordForm() {
  // Empty only until the first load: the page's fetchData writes the stored address into it for
  // users with `admin.manage`, and does so again after each save.
  const [email, setEmail] = useState('');
  const [emailMsg, setEmailMsg] = useState<string | null>(null);
  // Two separate calls give each password its own inputs and message, so typing or saving in one
  // section leaves the other as it is.
  const mandant = usePasswordFields();
  const settings = usePasswordFields();
  return { email, setEmail, emailMsg, setEmailMsg, mandant, settings };
}

export type PasswordForm = ReturnType<typeof usePasswordForm>;

/**
 * The button comes in as a ready node, not as a label and a handler, so that the e-mail section
 * can pass false and show none.
 */
function Section(props: { heading: string; text: string; children: ReactNode; button: ReactNode; message: string | null }) {
  const cv = useCvColors();
  return (
    <Box component="section" sx={{ py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
        {props.heading}
      </Typography>
      <Typography sx={{ color: cv.muted, fontSize: 12 }}>{props.text}</Typography>
      {props.children}
      <Box>{props.button}</Box>
      {props.message !== null && <Typography sx={{ fontSize: 12 }}>{props.message}</Typography>}
    </Box>
  );
}

/**
 * Keeps a device's keyboard from capitalising or correcting the input. In a password field such a
 * change would go unnoticed, because the characters are not shown.
 */
const hidden = { htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } };

/** A password with its repetition, sent to `path` once both match the rules; emptied after the save. */
function PasswordSection(props: {
  heading: string;
  text: string;
  label: string;
  icon: ReactNode;
  action: string;
  /**
   * The endpoint that gets the new password as { password }; apart from the texts and the state,
   * it is all that sets the two sections apart.
   */
  path: string;
  done: string;
  fields: PasswordFields;
}) {
  const { api, busy, run, isShown } = useAdminFrame();
  const f = props.fields;

  const save = () => {
    // Cleared first, so that the result of an earlier attempt does not stand beside the one now
    // running.
    f.setMessage(null);
    // The length is checked before the repetition: 'abc12' typed twice is stopped for having 5
    // characters, while 'abc123' and 'abc124' are stopped for differing. Nothing is trimmed, so
    // spaces are part of the password.
    const problem = checkPassword(f.password, f.repeat);
    // Returns before run is called, so a stopped password neither sets busy nor causes a reload.
    if (problem !== null) {
      f.setMessage(problem);
      return;
    }
    // A refused post throws, which skips the lines after it: the inputs keep their text, and run
    // shows the refusal in the snack bar.
    void run(async () => {
      await api.post(props.path, { password: f.password });
      // Emptied inside the action, before run starts its reload. The state belongs to the page, so
      // the section comes back after the spinner with empty inputs and the confirmation below
      // them.
      f.setPassword('');
      f.setRepeat('');
      if (isShown()) f.setMessage(props.done);
    });
  };

  return (
    <Section
      heading={props.heading}
      text={props.text}
      message={f.message}
      button={
        <Button variant="contained" startIcon={props.icon} disabled={busy} onClick={save}>
          {props.action}
        </Button>
      }
    >
      <TextField label={props.label} type="password" autoComplete="new-password" value={f.password} onChange={(e) => f.setPassword(e.target.value)} slotProps={hidden} />
      <TextField label="Wiederholen" type="password" autoComplete="new-password" value={f.repeat} onChange={(e) => f.setRepeat(e.target.value)} slotProps={hidden} />
    </Section>
  );
}

/**
 * Gets its inputs from the page through form, and the service, the busy flag and the loaded data
 * from the frame. Only the address is handled here; each password section saves on its own.
 */
export function PasswordTab({ form }: { form: PasswordForm }) {
  const { api, busy, run, isShown, data } = useAdminFrame();

  const saveEmail = () => {
    form.setEmailMsg(null);
    // Yields either the trimmed address or a message, never both, so testing for 'message' tells
    // the two apart. 'info' is stopped because it has no @, while blank input passes as '' and
    // removes the stored address.
    const checked = checkEmail(form.email);
    if ('message' in checked) {
      form.setEmailMsg(checked.message);
      return;
    }
    // Sends the trimmed address from checked, not the raw input. The reload that follows then
    // fills the field with what the service returns, so surrounding spaces vanish from it as well.
    void run(async () => {
      await api.post('/admin/mandant-email', { email: checked.email });
      // Set before the reload begins and kept in the page's form, so it is still there when the
      // tab returns. The wording depends on whether an address was stored or removed.
      if (isShown()) form.setEmailMsg(emailSavedText(checked.email));
    });
  };

  return (
    <Box sx={{ maxWidth: 640, mx: 'auto', px: 2, pb: 4 }}>
      <Section
        heading="✉️ Mandanten-Admin-Mail · für Kennwort-Reset"
        text="An diese Adresse geht der Link, wenn jemand ein vergessenes Kennwort zurücksetzen will (Geräte-Entsperrung oder Verwaltung). Ohne hinterlegte Adresse ist der Reset per E-Mail nicht möglich."
        message={form.emailMsg}
        button={
          // Without the stored address a save could delete it unseen, so it is only offered once it is known.
          !data.emailFailed && (
            <Button variant="contained" startIcon={<SaveIcon />} disabled={busy} onClick={saveEmail}>
              Adresse speichern
            </Button>
          )
        }
      >
        <TextField
          label="E-Mail (leer = kein Reset)"
          type="email"
          value={form.email}
          disabled={data.emailFailed}
          onChange={(e) => form.setEmail(e.target.value)}
          error={data.emailFailed}
          helperText={data.emailFailed ? 'Die gespeicherte Adresse konnte nicht geladen werden. Bitte neu laden.' : undefined}
          slotProps={{
            htmlInput: { inputMode: 'email', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AlternateEmailIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </Section>
      <Divider />
      <PasswordSection
        heading="🔐 Mandanten-Kennwort · Geräte-Entsperrung"
        text="Der Admin entsperrt ein Gerät (Tablet/Smart-TV) einmal mit diesem Kennwort; danach melden sich Mitarbeiter mit ihrer 4-stelligen PIN an. Mindestens 6 Zeichen."
        label="Neues Kennwort"
        icon={<LockResetIcon />}
        action="Kennwort ändern"
        path="/admin/mandant-password"
        done="Mandanten-Kennwort geändert."
        fields={form.mandant}
      />
      <Divider />
      <PasswordSection
        heading="🔑 Admin-Kennwort · Zutritt zur Verwaltung"
        text="Eigenes Kennwort, das beim Öffnen der Verwaltung jedes Mal abgefragt wird – getrennt von der Geräte-Entsperrung. Solange keines gesetzt ist, ist das Tor aus. Mindestens 6 Zeichen."
        label="Neues Admin-Kennwort"
        icon={<KeyIcon />}
        action="Admin-Kennwort setzen"
        path="/admin/settings-password"
        done="Admin-Kennwort gesetzt. Der Zutritt zur Verwaltung verlangt es ab sofort."
        fields={form.settings}
      />
    </Box>
  );
}
