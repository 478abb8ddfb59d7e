import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import { keepDigits } from '@/widgets/textHelpers';
import { PLAN_ACCENT } from './planColors';

/** The glass look of the sheets' text fields: rounded, accent-bordered, bold. */
export const PLAN_FIELD_SX = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '16px',
    bgcolor: alpha(PLAN_ACCENT, 0.05),
    fontWeight: 700,
    '& fieldset': { borderColor: alpha(PLAN_ACCENT, 0.35) },
    '&:hover fieldset': { borderColor: alpha(PLAN_ACCENT, 0.6) },
    '&.Mui-focused fieldset': { borderColor: PLAN_ACCENT, borderWidth: 1.5 },
  },
  '& .MuiInputLabel-root.Mui-focused': { color: PLAN_ACCENT },
} as const;

/** The glass number field of the plan's sheets: floating label, accent icon, numeric keyboard. */
export function PlanNumberField({
  label,
  value,
  onChange,
  icon,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon: ReactNode;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      // Only digits can be typed: no sign and no decimal point.
      onChange={(e) => onChange(keepDigits(e.target.value))}
      slotProps={{
        htmlInput: { inputMode: 'numeric', dir: 'ltr', style: { textAlign: 'right' } },
        input: { startAdornment: <InputAdornment position="start" sx={{ color: PLAN_ACCENT }}>{icon}</InputAdornment> },
      }}
      sx={PLAN_FIELD_SX}
    />
  );
}
