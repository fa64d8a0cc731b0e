import Box from "@mui/material/Box";
import { ADORNMENT_SX } from "./tones";
import LockIcon from "@mui/icons-material/Lock";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import OutlinedInput from "@mui/material/OutlinedInput";
import Typography from "@mui/material/Typography";
import { hintColor } from "../../theme";
import type { LoginScreenState } from "./login_state";

interface Props {
  state: LoginScreenState;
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
        event.preventDefault();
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
      {/* The plain outlined input: the full text field would bring its select with it into the first load. */}
      <OutlinedInput
        autoFocus
        fullWidth
        type="password"
        placeholder="Mandanten-Kennwort"
        value={state.password}
        onChange={(event) => state.setPassword(event.target.value)}
        startAdornment={
          <Box component="span" sx={ADORNMENT_SX}>
            <LockIcon />
          </Box>
        }
        inputProps={{
          "aria-label": "Mandanten-Kennwort",
          autoCapitalize: "none",
          autoCorrect: "off",
          // A shared device should not offer to remember the group's password.
          autoComplete: "off",
          spellCheck: false,
          enterKeyHint: "go",
        }}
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
