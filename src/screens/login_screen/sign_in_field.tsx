import Box from "@mui/material/Box";
import OutlinedInput from "@mui/material/OutlinedInput";
import type { ReactNode } from "react";

/** The icon in front of the field, placed as the toolkit's start adornment places it. */
const ADORNMENT_SX = { display: "flex", alignItems: "center", mr: 1, color: "action.active" } as const;

interface Props {
  /** The field's accessible name, also its placeholder. */
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  type?: "text" | "password";
}

/** The one text field of a sign-in step, focused on arrival and sent with Enter. */
export function SignInField({ label, icon, value, onChange, type }: Props) {
  // The plain outlined input: the full text field would bring its select with it into the first load.
  return (
    <OutlinedInput
      autoFocus
      fullWidth
      type={type}
      placeholder={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      startAdornment={
        <Box component="span" sx={ADORNMENT_SX}>
          {icon}
        </Box>
      }
      inputProps={{
        "aria-label": label,
        autoCapitalize: "none",
        autoCorrect: "off",
        // A shared device should not offer to remember the group's code or password.
        autoComplete: "off",
        spellCheck: false,
        enterKeyHint: "go",
      }}
    />
  );
}
