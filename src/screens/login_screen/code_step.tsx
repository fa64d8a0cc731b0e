import Box from "@mui/material/Box";
import { ADORNMENT_SX } from "./tones";
import BusinessIcon from "@mui/icons-material/Business";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import OutlinedInput from "@mui/material/OutlinedInput";
import Typography from "@mui/material/Typography";
import { SERVICE_DOMAIN } from "../../config";
import { hintColor } from "../../theme";
import type { LoginScreenState } from "./login_state";

/** Asks for the group code, the part before the service's domain in the web address. */
export function CodeStep({ state }: { state: LoginScreenState }) {
  return (
    <Stack
      component="form"
      noValidate
      spacing={1.5}
      onSubmit={(event) => {
        event.preventDefault();
        void state.submitCode();
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>Mandanten-Code</Typography>
      <Typography variant="body2" sx={(theme) => ({ color: hintColor(theme) })}>
        {`Der Code deines Mandanten – der Teil vor „${SERVICE_DOMAIN}" in der Web-Adresse.`}
      </Typography>
      {/* The plain outlined input: the full text field would bring its select with it into the first load. */}
      <OutlinedInput
        autoFocus
        fullWidth
        placeholder="Mandantenname"
        value={state.code}
        onChange={(event) => state.setCode(event.target.value)}
        startAdornment={
          <Box component="span" sx={ADORNMENT_SX}>
            <BusinessIcon />
          </Box>
        }
        inputProps={{
          "aria-label": "Mandantenname",
          autoCapitalize: "none",
          autoCorrect: "off",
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
        {state.busy ? "Prüft …" : "Weiter"}
      </Button>
    </Stack>
  );
}
