/*
 * Draws the form for the group code and leaves the work to the shared LoginScreenState: typed text
 * goes in through setCode and a submit calls submitCode. The busy flag comes back to disable the
 * button and change its label, so the parent has to render again when the state changes.
 */
import BusinessIcon from "@mui/icons-material/Business";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { SERVICE_DOMAIN } from "../../config";
import { hintColor } from "../../theme";
import type { LoginScreenState } from "./login_state";
import { SignInField } from "./sign_in_field";

/** Asks for the group code, the part before the service's domain in the web address. */
export function CodeStep({ state }: { state: LoginScreenState }) {
  return (
    <Stack
      component="form"
      noValidate
      spacing={1.5}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // sign-in state.
        event.preventDefault();
        void state.submitCode();
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>Mandanten-Code</Typography>
      <Typography variant="body2" sx={(theme) => ({ color: hintColor(theme) })}>
        {`Der Code deines Mandanten – der Teil vor „${SERVICE_DOMAIN}" in der Web-Adresse.`}
      </Typography>
      <SignInField
        label="Mandantenname"
        icon={<BusinessIcon />}
        value={state.code}
        onChange={(value) => state.setCode(value)}
      />
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={state.busy}
      >
        {state.busy ? "Prüft …" : "Weiter"}
      </Button>
    </Stack>
  );
}
