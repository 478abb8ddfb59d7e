/*
 * Asks for a target and a style and hands them to the caller, which does the generating. Progress,
 * error text and completion come back through the model, a small store that this sheet subscribes
 * to, while the token balance comes from a notifier of its own. A successful run sets done, and
 * the sheet then asks to be closed. After an error it stays open with the typed text intact, ready
 * for another attempt.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { useNotifier } from '@/app/notifier';
import { aiTokensNotifier } from '@/app/notifiers';
import { BottomSheet } from '@/widgets/BottomSheet';
import type { AiCardSheetModel } from './CountdownController';
import { COUNTDOWN_TEXTS as T } from './countdownTexts';
import { HUES } from '@/app/theme';

interface AiCardSheetProps {
  model: AiCardSheetModel;
  /**
   * Only displayed on the button. Whether the balance covers it is not decided in this component.
   */
  cost: number;
  onGenerate: (target: string, style: string) => void;
  onClose: () => void;
}

export function AiCardSheet({ model, cost, onGenerate, onClose }: AiCardSheetProps) {
  // Both functions are passed without their object, so they must work without "this". getState
  // also has to return the same object until something changes; a new one on every call would make
  // React render again and again.
  const { isGenerating, errorText, done } = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  // Separate from the model, so the displayed balance can change while the sheet is open, whatever
  // the state of the generation.
  const balance = useNotifier(aiTokensNotifier);
  // Both texts live in the component and not in the model, so they last as long as the sheet is
  // mounted.
  const [target, setTarget] = useState('');
  const [style, setStyle] = useState('');

  // Closing waits for an effect because a parent's state must not be changed during this
  // component's render. onClose is a dependency, so a new function passed while done is still true
  // triggers another call; the callback has to tolerate being called more than once.
  useEffect(() => {
    if (done) onClose();
  }, [done, onClose]);

  // The sheet is always open while mounted, so the parent shows and hides it by mounting and
  // unmounting. During generation the fields and the button are disabled, which prevents a second
  // request and keeps the texts as they were sent, but closing the sheet remains possible. Both
  // texts go to onGenerate as typed, without trimming or a check for empty ones.
  return (
    <BottomSheet open onClose={onClose} label={T.aiTitle} variant="docked" maxWidth={560} clearBackdrop sx={{ px: 3, pt: 1.5, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 46, height: 46, borderRadius: '12px', display: 'grid', placeItems: 'center', flexShrink: 0, backgroundImage: `linear-gradient(135deg, ${HUES.orange}, ${HUES.deepOrange})`, color: HUES.white }}>
          <AutoAwesomeRounded />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{T.aiTitle}</Typography>
          <Typography variant="body2" color="text.secondary">
            {T.aiSubtitle}
          </Typography>
        </Box>
        <Box
          data-testid="ai-balance"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.25, px: 1, py: 0.5, borderRadius: '999px', bgcolor: 'rgba(255,152,0,0.14)', color: HUES.orangeDeep, fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}
        >
          <BoltRounded sx={{ fontSize: 16 }} />
          {T.aiBalance(balance)}
        </Box>
      </Box>
      {[
        { label: T.aiTargetLabel, hint: T.aiTargetHint, value: target, set: setTarget, icon: <FlagRounded /> },
        { label: T.aiStyleLabel, hint: T.aiStyleHint, value: style, set: setStyle, icon: <PaletteRounded /> },
      ].map((f, i) => (
        <TextField
          key={f.label}
          sx={{ mt: i === 0 ? 3 : 2 }}
          fullWidth
          label={f.label}
          placeholder={f.hint}
          value={f.value}
          disabled={isGenerating}
          onChange={(e) => f.set(e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start">{f.icon}</InputAdornment> } }}
        />
      ))}
      {errorText && (
        <Box role="alert" sx={{ mt: 2, display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: '12px', bgcolor: 'rgba(229,57,53,0.1)', color: HUES.redDeep, border: '1px solid rgba(229,57,53,0.3)' }}>
          <ErrorOutlineRounded sx={{ fontSize: 20 }} />
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {errorText}
          </Typography>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={isGenerating}
        onClick={() => onGenerate(target, style)}
        sx={{ mt: 3, height: 54, borderRadius: '12px', fontSize: 15, gap: 1, backgroundImage: isGenerating ? 'none' : `linear-gradient(90deg, ${HUES.violet}, ${HUES.violetLight})` }}
      >
        {isGenerating ? (
          <>
            <CircularProgress size={18} color="inherit" />
            {T.aiGenerating}
          </>
        ) : (
          <>
            <AutoAwesomeRounded />
            {T.aiGenerate}
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', px: 1, py: 0.25, borderRadius: '999px', bgcolor: 'rgba(255,255,255,0.22)', fontSize: 12 }}>
              <BoltRounded sx={{ fontSize: 15 }} />
              {T.aiCost(cost)}
            </Box>
          </>
        )}
      </Button>
    </BottomSheet>
  );
}
