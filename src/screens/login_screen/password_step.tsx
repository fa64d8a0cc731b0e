/*
 * Draws the form that takes the group password on a device that is still locked. The typed text
 * lives in the LoginScreenState passed in, and submitting hands over to its submitPassword, which
 * moves on to the branch list or stores an error text. Nothing here subscribes to that state, so
 * the parent has to render again after each notification or the field would not show what was
 * typed.
 */
import LockIcon from "@mui/icons-material/Lock";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { hintColor } from "../../theme";
import type { LoginScreenState } from "./login_state";
import { SignInField } from "./sign_in_field";

interface Props {
  state: LoginScreenState;
  /**
   * May be empty; the heading then falls back to a fixed text.
   */
  portalName: string;
  onForgotPassword: () => void;
}

/** Unlocks the device for the group with the group's password. */
export function PasswordStep({ state, portalName, onForgotPassword }: Props) {
  return (
    <Stack
      component="form"
      noValidate
      spacing={1.5}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, dropping
        // the state held in memory.
        event.preventDefault();
        // Needs no check of its own: submitPassword returns at once for an empty password or while
        // an unlock is running.
        void state.submitPassword();
      }}
    >
      <Stack
        direction="row"
        sx={{ alignItems: "center", justifyContent: "space-between", gap: 1 }}
      >
        <Typography
          sx={{ fontWeight: 700, minWidth: 0, overflowWrap: "anywhere" }}
        >
          {portalName === "" ? "Gerät entsperren" : portalName}
        </Typography>
        <Button
          size="small"
          onClick={() => void state.changePortal()}
          sx={{ flexShrink: 0 }}
        >
          Mandant wechseln
        </Button>
      </Stack>
      <Typography variant="body2" sx={(theme) => ({ color: hintColor(theme) })}>
        Mandanten-Kennwort (Admin). Danach melden sich Mitarbeiter mit ihrer
        4-stelligen PIN an.
      </Typography>
      <SignInField
        label="Mandanten-Kennwort"
        icon={<LockIcon />}
        type="password"
        value={state.password}
        onChange={(value) => state.setPassword(value)}
      />
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={state.busy}
      >
        {state.busy ? "Entsperrt …" : "Entsperren"}
      </Button>
      <Button
        size="small"
        disabled={state.busy}
        onClick={onForgotPassword}
        sx={{ alignSelf: "center" }}
      >
        Kennwort vergessen?
      </Button>
    </Stack>
  );
}
