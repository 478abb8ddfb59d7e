/*
 * Draws the support page from right to left out of a SupportController's state, and hands taps and
 * typing back to it. Its two pieces are the gate (open-ticket notice, cooldown notice or request
 * form) and the ticket history; a wide window shows them side by side, a narrow one stacks them
 * inside a pull-to-refresh. The same width test puts the topic list in a dialog or a bottom sheet.
 * The page itself keeps just the picker's open flag, while topic, text and tickets live in the
 * controller and so outlast a change of layout. Ticket fields are loosely typed, so the cards
 * check them before use.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha } from '@mui/material/styles';
import ArrowBackIosRounded from '@mui/icons-material/ArrowBackIosRounded';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { HUES, useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import { BottomSheet } from '@/widgets/BottomSheet';
import { useConfirmDialog } from '@/widgets/ConfirmDialog';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { toPersianDigits } from '@/widgets/textHelpers';
import { PageTopBar } from '../profile/notifications/PageTopBar';
import { SupportController } from './SupportController';
import { hoursAndMinutes, type Ticket } from './supportApi';
import { leaveProfilePage, pageMessage, SUPPORT_LOOK, WIDE_MIN_PX } from './supportLook';
import { OBSERVER_TOPIC, SUPPORT_TEXTS as T, SUPPORT_TOPIC_TABLE } from './supportTexts';

/**
 * Keyed by the type of the icon field in SUPPORT_TOPIC_TABLE. TopicList looks a group's icon up by
 * that field, so the names here and in the table have to match.
 */
const GROUP_ICONS: Record<(typeof SUPPORT_TOPIC_TABLE)[number]['icon'], SvgIconComponent> = {
  edit_calendar: EditCalendarRounded,
  support_agent: SupportAgentRounded,
  smart_toy: SmartToyRounded,
  video_collection: VideoLibraryRounded,
  manage_accounts: ManageAccountsRounded,
  keyboard_control: MoreHorizRounded,
};

/** Groups labelled by their place in Persian digits: "۱. برنامه‌ریزی تحصیلی". */
export const topicGroups = SUPPORT_TOPIC_TABLE.map((g, i) => ({ ...g, group: `${toPersianDigits(String(i + 1))}. ${g.text}` }));

/**
 * Builds two lines joined by a newline. Seconds left over are dropped: 5000 seconds read 1 hour
 * and 23 minutes, and 59 seconds read 0 hours and 0 minutes although the cooldown is still
 * running.
 */
export function supportCooldownText(seconds: number): string {
  const { hours, minutes } = hoursAndMinutes(seconds);
  return `${T.cooldownIntro}\n${T.cooldownLeft}${hours}${T.hoursAnd}${minutes}${T.minutes}`;
}

/**
 * The light pair is the text colour followed by the chip's fill; dark holds one colour, from which
 * TicketCard makes the fill at 10% opacity. The pending entry has to stay, because
 * ticketStatusLook falls back to it.
 */
const STATUS_LOOK: Record<string, { label: string; Icon: SvgIconComponent; light: [string, string]; dark: string }> = {
  in_progress: { label: T.statusInProgress, Icon: AutorenewRounded, light: ['#3498DB', '#EAF2F8'], dark: '#448AFF' },
  resolved: { label: T.statusResolved, Icon: CheckCircleRounded, light: ['#2ECC71', '#EAFAF1'], dark: '#69F0AE' },
  rejected: { label: T.statusRejected, Icon: CancelRounded, light: ['#E74C3C', '#FDEDEC'], dark: '#FF5252' },
  pending: { label: T.statusPending, Icon: HourglassTopRounded, light: ['#F39C12', '#FEF5E7'], dark: '#FFAB40' },
};
/**
 * A missing or non-string status takes the pending look, and so does a name the table lacks:
 * 'closed' is shown as pending. The typeof test comes first, as the value is unknown and must be
 * narrowed to a string before it can serve as a key.
 */
export const ticketStatusLook = (status: unknown) => STATUS_LOOK[typeof status === 'string' && status in STATUS_LOOK ? status : 'pending'];

/**
 * Turns a loosely typed ticket field into something React can render. Null and undefined become
 * '', a string stays as it is, and the rest goes through JSON: 12 becomes '12', and an object
 * becomes its JSON text, where rendering it directly would make React throw.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : JSON.stringify(v));

/**
 * The button shows an icon alone, so label is its accessible name, with or without a tooltip.
 */
function HoverIconButton({ Icon, onTap, tooltip, label }: { Icon: SvgIconComponent; onTap: () => void; tooltip?: string; label: string }) {
  const c = useAppColors();
  const button = (
    <IconButton
      aria-label={label}
      onClick={onTap}
      sx={{ borderRadius: '10px', transition: 'background-color 120ms', '&:hover': { bgcolor: c.support.hover } }}
    >
      <Icon />
    </IconButton>
  );
  return tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}

/**
 * The status role lets a screen reader announce the card when it takes the place of the form.
 * pre-line keeps the newline that supportCooldownText puts between its two lines; without it they
 * would run together.
 */
function NoticeCard({ Icon, color, title, body }: { Icon: SvgIconComponent; color: string; title: string; body: string }) {
  return (
    <Box role="status" sx={{ p: '20px', borderRadius: '20px', textAlign: 'center', bgcolor: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.35)}` }}>
      <Icon sx={{ fontSize: 50, color }} />
      <Typography sx={{ mt: '15px', fontWeight: 700, fontSize: 15, color }}>{title}</Typography>
      <Typography sx={{ mt: '8px', fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-line' }}>{body}</Typography>
    </Box>
  );
}

/**
 * busy carries the controller's isBusy, so the delete button of each card is disabled while a
 * submit or a delete is running, not just the one that was pressed.
 */
function TicketCard({ ticket, busy, onDelete }: { ticket: Ticket; busy: boolean; onDelete: (id: number) => void }) {
  const c = useAppColors();
  // Used for looks alone. The delete button below tests the raw status instead, so a ticket with a
  // status such as 'closed' looks pending but offers no deletion.
  const look = ticketStatusLook(ticket.status);
  const [color, chip] = c.dark ? [look.dark, alpha(look.dark, 0.1)] : look.light;
  // The header cuts this at the first space to leave the date: '2024-05-01 10:20:30' is shown as
  // '2024-05-01'. An empty value splits into one empty string, so that corner just stays blank.
  const created = text(ticket.created_at);
  // A reply of spaces alone counts as none, so no empty box appears. The trim serves the test
  // only; a real reply keeps its own spaces and line breaks, which pre-wrap shows.
  const reply = typeof ticket.admin_reply === 'string' && ticket.admin_reply.trim() !== '' ? ticket.admin_reply : null;
  // onDelete needs a number, so just an integer id is let through. For '12' or 1.5 this is null:
  // the header still prints the raw value, but the delete button is left out. The checks below
  // compare with null rather than truthiness, so an id of 0 counts.
  const id = typeof ticket.id === 'number' && Number.isInteger(ticket.id) ? ticket.id : null;
  return (
    <Box
      data-testid="ticket-card"
      sx={{
        borderRadius: '15px',
        bgcolor: 'background.paper',
        boxShadow: '0 4px 14px rgba(0,0,0,0.06)',
        border: c.support.ticketBorder,
        transition: 'transform 150ms cubic-bezier(0, 0, 0.58, 1)',
        '@media (hover: hover)': { '&:hover': { transform: 'translateY(-3px)' } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1, borderStartStartRadius: '15px', borderStartEndRadius: '15px', bgcolor: c.support.headerFill, borderBottom: `1px solid ${c.support.headerEdge}` }}>
        <Typography sx={{ fontWeight: 700, fontSize: 12, color: c.muted }}>#{id ?? text(ticket.id)}</Typography>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, marginInlineStart: '10px', px: 1, py: 0.25, borderRadius: '8px', bgcolor: chip, color }}>
          <look.Icon sx={{ fontSize: 12 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 11 }}>{look.label}</Typography>
        </Box>
        <Typography sx={{ marginInlineStart: 'auto', fontSize: 11, color: c.muted }}>{created.split(' ')[0]}</Typography>
      </Box>
      <Box sx={{ p: 1.5 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{text(ticket.category)}</Typography>
        <Typography sx={{ mt: 1, fontSize: 13, lineHeight: 1.5, color: c.muted, whiteSpace: 'pre-wrap' }}>{text(ticket.description)}</Typography>
        {reply !== null && (
          <Box data-testid="ticket-reply" sx={{ mt: 1.5, p: 1.25, borderRadius: '10px', bgcolor: c.support.replyFill, border: `1px solid ${alpha(SUPPORT_LOOK.indigo, 0.35)}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: c.support.replyTitle }}>
              <HeadsetMicRounded sx={{ fontSize: 14 }} />
              <Typography sx={{ fontWeight: 700, fontSize: 12 }}>{T.replyTitle}</Typography>
            </Box>
            <Typography sx={{ mt: '6px', fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{reply}</Typography>
          </Box>
        )}
        {ticket.status === 'pending' && id !== null && (
          <Box sx={{ mt: 1, display: 'flex', justifyContent: 'flex-end' }}>
            <Button size="small" disabled={busy} startIcon={<DeleteOutlineRounded sx={{ fontSize: 16 }} />} onClick={() => onDelete(id)} sx={{ color: SUPPORT_LOOK.red, fontSize: 12 }}>
              {T.deleteTitle}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * onPick receives the item's own text, the same string that the form then shows and the controller
 * sends as the ticket's category. Rewording an item in the table therefore changes what the server
 * receives.
 */
function TopicList({ onPick }: { onPick: (item: string) => void }) {
  return (
    <Box>
      {topicGroups.map((g) => {
        const Icon = GROUP_ICONS[g.icon];
        const color = SUPPORT_LOOK.groups[g.color];
        return (
          <Box key={g.group} role="group" aria-label={g.group} sx={{ py: 1, borderBottom: '1px solid', borderColor: 'divider' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, color }}>
              <Icon fontSize="small" />
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{g.group}</Typography>
            </Box>
            {g.items.map((item) => (
              <ButtonBase key={item} onClick={() => onPick(item)} sx={{ width: '100%', justifyContent: 'space-between', gap: 1, px: 2, py: 1.25, borderRadius: '10px', textAlign: 'start', '&:hover': { bgcolor: 'action.hover' } }}>
                <Typography sx={{ fontSize: 14 }}>{item}</Typography>
                {/* Points toward the end of a right-to-left line. */}
                <ArrowBackIosRounded sx={{ fontSize: 14, color: 'text.disabled' }} />
              </ButtonBase>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Splits the confirmation hook in two: confirmDialog is rendered at the end of the tree, while
 * confirm goes to the controller, whose delete waits for the answer before it sends anything.
 */
export function SupportScreen() {
  const [confirmDialog, confirm] = useConfirmDialog();
  // The controller reaches the user through these two callbacks alone, which keeps it free of
  // React and lets it run without a rendered page.
  const [vm, s] = useViewModel(
    () =>
      new SupportController({
        showMessage: pageMessage,
        confirmDeletion: () => confirm({ title: T.deleteTitle, text: T.deleteText, cancelLabel: T.cancel, confirmLabel: T.deleteConfirm, confirmColor: SUPPORT_LOOK.red }),
      }),
  );
  // One test picks both the body layout and the picker's container, so the two switch together
  // when the window crosses WIDE_MIN_PX.
  const wide = useMediaQuery(`(min-width: ${WIDE_MIN_PX}px)`);
  // Shared by the dialog and the sheet, so a picker that is open while the window changes width
  // stays open in the other container.
  const [picker, setPicker] = useState(false);
  const c = useAppColors();
  // With this topic the text field goes from 4 to 7 rows and shows its own hint; the length limit
  // and the way the ticket is sent stay the same.
  const observer = s.selectedTopic === OBSERVER_TOPIC;
  // Storing the topic and closing the picker belong together here; closing it by other means
  // leaves the earlier topic in place.
  const pick = (item: string) => {
    vm.setTopic(item);
    setPicker(false);
  };

  // The order decides: when an open ticket and a cooldown both apply, the open-ticket notice wins,
  // and the form needs neither. Nothing here counts down, so the remaining time changes only with
  // the next load. In the form, text is cut to 500 UTF-16 units on each change, the same measure
  // the counter below it shows, and the browser's own submit is suppressed because sending goes
  // through the button's click.
  const gate = s.hasOpenTicket ? (
    <NoticeCard Icon={SupportAgentRounded} color={SUPPORT_LOOK.blue} title={T.openTicketTitle} body={T.openTicketText} />
  ) : s.cooldownSeconds > 0 ? (
    <NoticeCard Icon={TimerOutlined} color={SUPPORT_LOOK.orange} title={T.cooldownTitle} body={supportCooldownText(s.cooldownSeconds)} />
  ) : (
    <Box component="form" aria-label={T.newRequest} onSubmit={(e) => e.preventDefault()} sx={{ p: 2.5, borderRadius: '20px', bgcolor: 'background.paper', boxShadow: '0 4px 14px rgba(0,0,0,0.06)', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {T.newRequest}
      </Typography>
      <ButtonBase
        data-testid="topic-field"
        onClick={() => setPicker(true)}
        sx={{ justifyContent: 'space-between', gap: 1, p: 1.5, borderRadius: '12px', border: '1px solid', borderColor: 'divider', textAlign: 'start', '&:hover': { bgcolor: 'action.hover' } }}
      >
        <Typography sx={{ fontSize: 14, color: s.selectedTopic ? 'text.primary' : 'text.disabled', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {s.selectedTopic ?? T.topicPlaceholder}
        </Typography>
        <KeyboardArrowDownRounded />
      </ButtonBase>
      <TextField
        multiline
        minRows={observer ? 7 : 4}
        maxRows={observer ? 7 : 4}
        value={s.description}
        onChange={(e) => vm.setDescription(e.target.value.slice(0, 500))}
        placeholder={observer ? T.observerHint : T.generalHint}
        helperText={`${s.description.length}/500`}
        slotProps={{ htmlInput: { maxLength: 500, 'aria-label': T.newRequest }, formHelperText: { sx: { textAlign: 'end' } } }}
      />
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={s.isBusy}
        onClick={() => void vm.submitSupportTicket()}
        sx={{ py: 1.4, borderRadius: '14px', bgcolor: SUPPORT_LOOK.send, color: HUES.white, '&:hover': { bgcolor: SUPPORT_LOOK.send }, '&.Mui-disabled': { bgcolor: alpha(SUPPORT_LOOK.send, 0.5), color: HUES.white } }}
      >
        {s.isBusy ? <CircularProgress size={20} sx={{ color: HUES.white }} aria-label={T.send} /> : T.send}
      </Button>
    </Box>
  );

  // The list key joins id and position, since ids are loosely typed and may be missing or
  // repeated: two tickets without one still get '-0' and '-1'. The button for older requests is
  // there only while canLoadMore holds, and it is disabled during a next-page load, when the
  // controller would ignore a second call anyway.
  const history: ReactNode =
    s.tickets.length === 0 ? (
      <Box sx={{ pt: '20px', pb: '40px', textAlign: 'center', color: 'text.disabled' }}>
        <HistoryRounded sx={{ fontSize: 50, opacity: 0.5 }} />
        <Typography sx={{ fontSize: 13, color: c.muted }}>{T.emptyHistory}</Typography>
      </Box>
    ) : (
      <Box sx={{ pb: '40px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '15px' }}>
          {s.tickets.map((t, i) => (
            <TicketCard key={`${text(t.id)}-${i}`} ticket={t} busy={s.isBusy} onDelete={(id) => void vm.deleteSupportTicket(id)} />
          ))}
        </Box>
        {vm.canLoadMore && (
          <Box sx={{ py: '20px', textAlign: 'center' }}>
            <Button
              disabled={s.isLoadingMore}
              onClick={() => void vm.loadSupportTickets({ nextPage: true })}
              endIcon={s.isLoadingMore ? <CircularProgress size={15} /> : <ExpandMoreRounded sx={{ fontSize: 20 }} />}
              sx={{ fontSize: 13, color: c.accent }}
            >
              {T.olderRequests}
            </Button>
          </Box>
        )}
      </Box>
    );
  // Kept apart from the history because the wide layout sets the refresh button beside it, while
  // the narrow one refreshes by pulling down.
  const heading = (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
      {T.historyHeading}
    </Typography>
  );

  let body: ReactNode;
  // Checked first, so a reset load replaces form and history with the spinner in either layout. A
  // next-page load sets isLoadingMore instead and leaves the list on screen.
  if (s.isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress color="primary" aria-label="در حال بارگذاری" />
      </Box>
    );
  } else if (wide) {
    // The two columns scroll separately. For that, minHeight 0 is needed along the flex chain: a
    // flex child otherwise refuses to shrink below its content, and a long history would push past
    // the window instead of scrolling. minWidth 0 does the same sideways for wide content in the
    // ticket column.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 3, width: '100%', maxWidth: 1320, mx: 'auto', px: 3, pb: 2 }}>
        <Box sx={{ width: 400, flexShrink: 0, overflowY: 'auto' }}>{gate}</Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
            {heading}
            <HoverIconButton Icon={RefreshRounded} tooltip={T.refresh} label={T.refresh} onTap={() => void vm.loadSupportTickets({ reset: true })} />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 0.5 }}>{history}</Box>
        </Box>
      </Box>
    );
  } else {
    // onRefresh returns the promise of the load, where the refresh button of the wide layout
    // discards it, so PullToRefresh is able to wait for the end.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => vm.loadSupportTickets({ reset: true })}>
          <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {gate}
            {heading}
            {history}
          </Box>
        </PullToRefresh>
      </Box>
    );
  }

  // The dialog's contents set dir again because a MUI Dialog renders in a portal under the
  // document body, outside this box and the direction it sets. Each picker container takes its
  // accessible name from the id of its own title, so a changed id must be changed in both places.
  return (
    <Box dir="rtl" data-screen="SupportScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <PageTopBar title={T.title} onBack={leaveProfilePage} transparent />
      {body}
      {wide ? (
        <Dialog open={picker} onClose={() => setPicker(false)} slotProps={{ backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.35)' } }, paper: { 'aria-labelledby': 'topic-title', sx: { width: 520, maxWidth: '100%', maxHeight: 620, borderRadius: '20px' } } }}>
          <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1, borderBottom: '1px solid', borderColor: 'divider' }}>
            <Typography id="topic-title" sx={{ fontWeight: 700 }}>
              {T.pickTopicTitle}
            </Typography>
            <HoverIconButton Icon={CloseRounded} label="بستن" onTap={() => setPicker(false)} />
          </Box>
          <Box dir="rtl" sx={{ overflowY: 'auto', px: 1 }}>
            <TopicList onPick={pick} />
          </Box>
        </Dialog>
      ) : (
        <BottomSheet open={picker} onClose={() => setPicker(false)} labelledBy="topic-sheet-title" variant="docked" sx={{ height: '70dvh', display: 'flex', flexDirection: 'column' }}>
          <Typography id="topic-sheet-title" sx={{ fontWeight: 700, mb: 1 }}>
            {T.pickTopicTitle}
          </Typography>
          <TopicList onPick={pick} />
        </BottomSheet>
      )}
      {confirmDialog}
    </Box>
  );
}
