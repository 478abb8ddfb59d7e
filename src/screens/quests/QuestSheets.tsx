/*
 * Holds the forms and dialogs of the quest screen: adding, renaming, reporting a result and the
 * gesture guide. None of them touches the controller; the parent decides when each is open and
 * receives the input through callbacks. The add form is controlled by its parent, whereas the edit
 * and result forms copy their starting values into local state when they mount. Those two are
 * therefore mounted only while there is a mission and keyed by its id, so each opening starts from
 * fresh values.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import DragHandleRounded from '@mui/icons-material/DragHandleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EastRounded from '@mui/icons-material/EastRounded';
import GestureRounded from '@mui/icons-material/GestureRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import WestRounded from '@mui/icons-material/WestRounded';
import { useAppColors } from '@/app/theme';
import type { Mission } from '@/models/Mission';
import { BottomSheet } from '@/widgets/BottomSheet';
import type { QuestResult } from './DailyQuestController';
import { QUEST_COLORS } from './MissionCard';
import { QUEST_LABELS, QUEST_TEXTS as T } from './questTexts';

/**
 * The hover rule repeats the background because MUI's own hover style would otherwise replace it.
 * Spreading this object and giving a new '&:hover', as ResultForm does, replaces the whole hover
 * rule, including the brightness filter.
 */
const button = { py: 1.4, borderRadius: '14px', fontWeight: 700, color: '#fff', bgcolor: QUEST_COLORS.ownEnd, '&:hover': { bgcolor: QUEST_COLORS.ownEnd, filter: 'brightness(0.95)' } } as const;

/** The add field with its heading and button; the sheet and the wide page's panel share it. */
export function AddMissionForm({ value, onChange, onAdd, autoFocus }: { value: string; onChange: (v: string) => void; onAdd: () => void; autoFocus: boolean }) {
  const c = useAppColors();
  // The Enter key and the button both arrive through the form's submit event, so onAdd is wired
  // only once. preventDefault is needed because the browser would otherwise submit the form and
  // reload the page. The text is not checked here, so blank input reaches onAdd too.
  return (
    <Box component="form" onSubmit={(e) => (e.preventDefault(), onAdd())} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: c.text }}>
        {T.addHeading}
      </Typography>
      <TextField value={value} onChange={(e) => onChange(e.target.value)} placeholder={T.addHint} autoFocus={autoFocus} fullWidth slotProps={{ htmlInput: { 'aria-label': T.addHeading, enterKeyHint: 'done' } }} />
      <Button type="submit" fullWidth sx={button}>
        {T.addButton}
      </Button>
    </Box>
  );
}

/**
 * The form is mounted only while the sheet is open, so autoFocus takes effect at each opening. The
 * text is not lost with it, since value lives in the parent.
 */
export function AddMissionSheet({ open, value, onChange, onAdd, onClose }: { open: boolean; value: string; onChange: (v: string) => void; onAdd: () => void; onClose: () => void }) {
  return (
    <BottomSheet open={open} onClose={onClose} label={T.addHeading} maxWidth={500}>
      <Box sx={{ p: 2.5 }}>{open && <AddMissionForm value={value} onChange={onChange} onAdd={onAdd} autoFocus />}</Box>
    </BottomSheet>
  );
}

/**
 * A null mission means closed. Closing unmounts the form and drops unsaved text, and the key makes
 * a different mission start from its own title instead of the previous one's edits.
 */
export function EditMissionSheet({ mission, onSave, onClose }: { mission: Mission | null; onSave: (text: string) => void; onClose: () => void }) {
  const c = useAppColors();
  return (
    <BottomSheet open={mission !== null} onClose={onClose} label={T.editHeading} maxWidth={500}>
      {mission && <EditForm key={mission.id} initial={mission.title} onSave={onSave} headingColor={c.text} />}
    </BottomSheet>
  );
}

function EditForm({ initial, onSave, headingColor }: { initial: string; onSave: (text: string) => void; headingColor: string }) {
  // initial is read only on mount, so a title that changes while the sheet is open does not
  // overwrite what is being typed. onSave receives the text exactly as typed, without trimming.
  const [text, setText] = useState(initial);
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: headingColor }}>
        {T.editHeading}
      </Typography>
      <TextField value={text} onChange={(e) => setText(e.target.value)} autoFocus fullWidth slotProps={{ htmlInput: { 'aria-label': T.editHeading } }} />
      <Button onClick={() => onSave(text)} fullWidth sx={button}>
        {T.editButton}
      </Button>
    </Box>
  );
}

/** Minutes, tests and stars of an advisor mission; confirming always marks it done. */
export function MissionResultSheet({ mission, start, onSave, onClose }: { mission: Mission | null; start: QuestResult | null; onSave: (r: QuestResult) => void; onClose: () => void }) {
  // The sheet opens on mission alone, but the form also waits for start, because its fields take
  // their starting values from it just once.
  return (
    <BottomSheet open={mission !== null} onClose={onClose} label={T.resultTitle} maxWidth={520}>
      {mission && start && <ResultForm key={mission.id} mission={mission} start={start} onSave={onSave} />}
    </BottomSheet>
  );
}

function ResultForm({ mission, start, onSave }: { mission: Mission; start: QuestResult; onSave: (r: QuestResult) => void }) {
  const c = useAppColors();
  // Minutes and tests stay strings as typed. inputMode only suggests a numeric keypad and blocks
  // no characters, so whoever receives onSave has to parse them. Both fields are set left to right
  // to keep the digits in reading order.
  const [minutes, setMinutes] = useState(start.minutes);
  const [tests, setTests] = useState(start.tests);
  // One number drives the whole row: with stars at 3, the first three icons are filled but only
  // the third is reported as checked, as a radio group requires. A starting value of 0 leaves all
  // five empty, and since the lowest button sets 1, a tap cannot bring it back to 0.
  const [stars, setStars] = useState(start.stars);
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <TrackChangesRounded sx={{ color: QUEST_COLORS.advisor, fontSize: 32 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: c.text }}>
            {T.resultTitle}
          </Typography>
          <Typography sx={{ color: c.muted, fontSize: 13, overflowWrap: 'anywhere' }}>{mission.title}</Typography>
        </Box>
      </Box>
      <TextField
        label={T.minutesField}
        value={minutes}
        onChange={(e) => setMinutes(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' }, input: { startAdornment: <InputAdornment position="start"><TimerRounded /></InputAdornment> } }}
      />
      <TextField
        label={T.testsField}
        value={tests}
        onChange={(e) => setTests(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' }, input: { startAdornment: <InputAdornment position="start"><QuizRounded /></InputAdornment> } }}
      />
      <Typography sx={{ color: c.text, fontWeight: 600 }}>{T.qualityQuestion}</Typography>
      <Box role="radiogroup" aria-label={T.qualityQuestion} sx={{ display: 'flex', justifyContent: 'center', gap: 0.5 }}>
        {[1, 2, 3, 4, 5].map((i) => (
          <IconButton key={i} role="radio" aria-checked={stars === i} aria-label={QUEST_LABELS.star(i)} onClick={() => setStars(i)}>
            {i <= stars ? <StarRounded sx={{ color: '#FFC107', fontSize: 34 }} /> : <StarBorderRounded sx={{ color: c.muted, fontSize: 34 }} />}
          </IconButton>
        ))}
      </Box>
      <Button onClick={() => onSave({ minutes, tests, stars })} fullWidth sx={{ ...button, height: 52, bgcolor: QUEST_COLORS.advisor, '&:hover': { bgcolor: QUEST_COLORS.advisor } }}>
        {T.resultSubmit}
      </Button>
    </Box>
  );
}

/** The one-time guide to the swipes and the handle; only its button closes it. */
export function SwipeGuideDialog({ open, onDone }: { open: boolean; onDone: (optOut: boolean) => void }) {
  // This state sits outside the Dialog's content, so the tick survives closing and reopening for
  // as long as the component stays mounted. It reaches the parent only through onDone.
  const [optOut, setOptOut] = useState(false);
  // The arrows must agree with the swipe directions in MissionCard: right deletes, left edits.
  // Each text doubles as the row's React key, so the three texts have to differ.
  const rows = [
    { icon: <DeleteSweepRounded sx={{ color: QUEST_COLORS.delete }} />, text: T.guideDelete, dir: <EastRounded fontSize="small" /> },
    { icon: <EditRounded sx={{ color: QUEST_COLORS.edit }} />, text: T.guideEdit, dir: <WestRounded fontSize="small" /> },
    { icon: <DragHandleRounded sx={{ color: QUEST_COLORS.advisor }} />, text: T.guideDrag, dir: <SwapVertRounded fontSize="small" /> },
  ];
  // MUI reports Escape and backdrop clicks through onClose. None is passed here, so neither closes
  // the dialog and the user has to press the button.
  return (
    <Dialog open={open} aria-labelledby="quest-guide-title" slotProps={{ paper: { sx: { borderRadius: '24px', p: 2.5, maxWidth: 420 } } }}>
      <Box sx={{ textAlign: 'center' }}>
        <GestureRounded sx={{ fontSize: 44, color: QUEST_COLORS.advisor }} />
        <Typography id="quest-guide-title" sx={{ fontWeight: 800, fontSize: 17, mt: 1 }}>
          {T.guideTitle}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, my: 2 }}>
        {rows.map((r) => (
          <Box key={r.text} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {r.icon}
            <Typography sx={{ flex: 1, fontSize: 14 }}>{r.text}</Typography>
            {r.dir}
          </Box>
        ))}
      </Box>
      <Divider />
      <FormControlLabel sx={{ my: 1 }} control={<Checkbox checked={optOut} onChange={(e) => setOptOut(e.target.checked)} />} label={T.guideOptOut} />
      <Button fullWidth onClick={() => onDone(optOut)} sx={button}>
        {T.guideOk}
      </Button>
    </Dialog>
  );
}
