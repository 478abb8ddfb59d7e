/*
 * Draws one of four views from the controller's state: a spinner while loading, an existing
 * request with its cancel button, the form for a new request, or the time left to wait. Taps call
 * the controller, whose state change redraws the page; the confirm dialog, the messages and
 * leaving are handed to it as callbacks, so it needs no UI code of its own. Form and benefits are
 * prepared on each render, but only the view that places them shows them.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha } from '@mui/material/styles';
import CancelRounded from '@mui/icons-material/CancelRounded';
import Check from '@mui/icons-material/Check';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import SupportAgent from '@mui/icons-material/SupportAgent';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type { SvgIconComponent } from '@mui/icons-material';
import { HUES, useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import { useConfirmDialog } from '@/widgets/ConfirmDialog';
import { PageTopBar } from '../profile/notifications/PageTopBar';
import { PartnershipController } from './PartnershipController';
import { hoursAndMinutes } from './supportApi';
import { leaveProfilePage, pageMessage, SUPPORT_LOOK, WIDE_MIN_PX } from './supportLook';
import { PARTNERSHIP_TEXTS as T } from './supportTexts';

/**
 * The ids are the values the controller accepts and sends as type_id, so they must not be
 * renumbered. The hint becomes the placeholder of the description field while its type is
 * selected.
 */
const TYPES: Array<{ id: 1 | 2; Icon: SvgIconComponent; label: string; hint: string }> = [
  { id: 1, Icon: SchoolRounded, label: T.typeCounsellor, hint: T.hintCounsellor },
  { id: 2, Icon: GroupsRounded, label: T.typeIntroducer, hint: T.hintIntroducer },
];

/**
 * Each label also serves as the React key of its row, so the texts must differ from one another.
 */
const BENEFITS: Array<[SvgIconComponent, string]> = [
  [PaymentsOutlined, T.benefit1],
  [PeopleOutline, T.benefit2],
  [TrendingUp, T.benefit3],
  [SupportAgent, T.benefit4],
];

/**
 * Puts the number of hours, the joining text, the number of minutes and the closing text together
 * in that order. The joining texts have to bring their own spaces, as none are added here.
 */
export function partnershipCooldownText(seconds: number): string {
  const { hours, minutes } = hoursAndMinutes(seconds);
  return `${hours}${T.hoursAnd}${minutes}${T.minutesLeft}`;
}

/**
 * Only 'approved' and 'rejected' have a look of their own. Whatever other status the server sends
 * is shown as pending, so a value this page does not know still gives a readable card.
 */
export function partnershipStatusLook(status: string) {
  if (status === 'approved') return { Icon: CheckCircleRounded, color: SUPPORT_LOOK.green, title: T.approvedTitle, text: T.approvedText };
  if (status === 'rejected') return { Icon: CancelRounded, color: SUPPORT_LOOK.red, title: T.rejectedTitle, text: T.rejectedText };
  return { Icon: HourglassTopRounded, color: SUPPORT_LOOK.orange, title: T.pendingTitle, text: T.pendingText };
}

export function PartnershipScreen() {
  // The hook gives both the dialog element and the function that opens it. The element has to be
  // part of the page's output, which is why it is rendered at the very end, outside the loading
  // switch.
  const [confirmDialog, confirm] = useConfirmDialog();
  const [vm, s] = useViewModel(
    () =>
      new PartnershipController({
        showMessage: pageMessage,
        // Its promise answers the controller's question whether to go on; the request is cancelled
        // only when it resolves to true.
        confirmCancel: () => confirm({ title: T.cancelTitle, text: `${T.deleteText}\n\n${T.cancelNote}`, cancelLabel: T.cancel, confirmLabel: T.cancelConfirm, confirmColor: SUPPORT_LOOK.red }),
        leave: leaveProfilePage,
      }),
  );
  // Follows the width of the window, and decides on the sizes as well as on the benefits appearing
  // beside the form.
  const wide = useMediaQuery(`(min-width: ${WIDE_MIN_PX}px)`);
  const c = useAppColors();
  const accent = c.accent;
  // The lookup cannot come back empty, because the selected id is typed as 1 or 2 and both are in
  // the list.
  const type = TYPES.find((t) => t.id === s.selectedTypeId)!;

  // The form keeps nothing itself: type and text live in the controller, so they survive when the
  // form is taken off the page during loading. The description is limited to 500 characters twice,
  // by the field's own maxLength and by cutting the value before it is stored, so the counter
  // below cannot pass 500/500. Equal minimum and maximum rows fix the field's height, and longer
  // text scrolls within it. While busy the submit button is disabled and shows a spinner that
  // carries the button's label for screen readers.
  const form = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ textAlign: 'center' }}>
        <HandshakeRounded sx={{ fontSize: wide ? 64 : 52, color: accent }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: wide ? 22 : 19, mt: 1 }}>
          {T.heading}
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: c.muted, mt: 0.5 }}>{T.subheading}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{T.typeLabel}</Typography>
      <Box role="radiogroup" aria-label={T.typeLabel} sx={{ display: 'flex', gap: 1.5 }}>
        {TYPES.map((t) => {
          // Exactly one of the two is selected, as the state holds a single id. The unselected one
          // keeps a transparent border of the same thickness, so choosing it does not shift the
          // layout.
          const selected = t.id === s.selectedTypeId;
          return (
            <ButtonBase
              key={t.id}
              role="radio"
              aria-checked={selected}
              onClick={() => vm.setType(t.id)}
              sx={{
                flex: 1,
                flexDirection: 'column',
                gap: 1,
                p: 2,
                borderRadius: '16px',
                border: `2px solid ${selected ? accent : 'transparent'}`,
                bgcolor: selected ? alpha(accent, 0.12) : 'background.paper',
                transition: 'all 300ms ease-in-out',
              }}
            >
              <t.Icon sx={{ fontSize: 32, color: selected ? accent : c.muted }} />
              <Typography sx={{ fontWeight: selected ? 800 : 500, fontSize: 14 }}>{t.label}</Typography>
              {selected && (
                <Box sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: accent, color: HUES.white, display: 'grid', placeItems: 'center' }}>
                  <Check sx={{ fontSize: 16 }} />
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{T.descriptionLabel}</Typography>
      <TextField
        multiline
        minRows={wide ? 8 : 6}
        maxRows={wide ? 8 : 6}
        value={s.description}
        onChange={(e) => vm.setDescription(e.target.value.slice(0, 500))}
        placeholder={type.hint}
        helperText={`${s.description.length}/500`}
        slotProps={{ htmlInput: { maxLength: 500, 'aria-label': T.descriptionLabel }, formHelperText: { sx: { textAlign: 'end' } } }}
      />
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={s.isBusy}
        onClick={() => void vm.submitPartnershipRequest()}
        sx={{ height: wide ? 60 : 55, borderRadius: '16px', fontWeight: 700, bgcolor: c.button, '&:hover': { bgcolor: c.button } }}
      >
        {s.isBusy ? <CircularProgress size={22} sx={{ color: HUES.white }} aria-label={T.submit} /> : T.submit}
      </Button>
    </Box>
  );

  // Placed only next to the form on a wide window; a narrow one shows the form alone.
  const benefits = (
    <Box data-testid="partnership-benefits" sx={{ p: 3, borderRadius: '20px', bgcolor: alpha(accent, 0.08), border: `1px solid ${alpha(accent, 0.25)}` }}>
      <StarRounded sx={{ fontSize: 40, color: HUES.gold }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, my: 1.5 }}>
        {T.benefitsTitle}
      </Typography>
      {BENEFITS.map(([Icon, label]) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
          <Icon sx={{ color: accent }} />
          <Typography>{label}</Typography>
        </Box>
      ))}
    </Box>
  );

  let view: ReactNode;
  // The order of these checks matters. An existing request comes first, so a rejected one with
  // 3600 seconds still to wait shows its status and the cancel button, not the waiting time. Only
  // without a request does the waiting time decide between the form and the notice.
  if (s.requestStatus !== null) {
    const look = partnershipStatusLook(s.requestStatus);
    // The cancel button stays in place while the cancelling runs, disabled and with its text and
    // icon changed, so the same request cannot be cancelled by a second tap.
    view = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Box data-testid="partnership-status" sx={{ width: '100%', maxWidth: wide ? 600 : undefined, p: 3, borderRadius: '20px', bgcolor: 'background.paper', textAlign: 'center' }}>
          <Box sx={{ width: 84, height: 84, mx: 'auto', borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(look.color, 0.12) }}>
            <look.Icon sx={{ fontSize: 46, color: look.color }} />
          </Box>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mt: 2, color: look.color }}>
            {look.title}
          </Typography>
          <Typography sx={{ mt: 1, fontSize: 14, lineHeight: 1.7 }}>{look.text}</Typography>
        </Box>
        <Button
          variant="outlined"
          disabled={s.isBusy}
          onClick={() => void vm.cancelPartnershipRequest()}
          startIcon={s.isBusy ? <CircularProgress size={16} sx={{ color: SUPPORT_LOOK.red }} /> : <DeleteOutlineRounded />}
          sx={{ width: wide ? 400 : '100%', py: 1.2, borderRadius: '14px', color: SUPPORT_LOOK.red, borderColor: SUPPORT_LOOK.red }}
        >
          {s.isBusy ? T.cancelling : T.cancelRequest}
        </Button>
      </Box>
    );
  } else if (s.cooldownSeconds <= 0) {
    // Form and benefits share the width 3 to 2, and aligning both at the top keeps the shorter one
    // from being stretched.
    view = wide ? (
      <Box sx={{ display: 'flex', gap: '40px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 3 }}>{form}</Box>
        <Box sx={{ flex: 2 }}>{benefits}</Box>
      </Box>
    ) : (
      form
    );
  } else {
    // Reached with no request and more than 0 seconds left. The form is not offered here, so the
    // only ways on are the button below and the top bar, which both leave the page.
    view = (
      <Box data-testid="partnership-cooldown" sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 3 }}>
        <TimerOutlined sx={{ fontSize: 60, color: SUPPORT_LOOK.orange }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          {T.cooldownTitle}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>{T.cooldownLine1}</Typography>
        <Typography sx={{ fontSize: 14, color: c.muted }}>{T.cooldownLine2}</Typography>
        <Box sx={{ px: 3, py: 1.5, borderRadius: '14px', bgcolor: alpha(SUPPORT_LOOK.orange, 0.12), fontWeight: 800, color: SUPPORT_LOOK.orange }}>{partnershipCooldownText(s.cooldownSeconds)}</Box>
        <Button onClick={leaveProfilePage}>{T.backToProfile}</Button>
      </Box>
    );
  }

  // The spinner replaces the content but not the top bar, so the page can be left while it loads.
  // The direction is set on the page itself, so its rows run from right to left whatever surrounds
  // it.
  return (
    <Box dir="rtl" data-screen="PartnershipScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <PageTopBar title={T.title} onBack={leaveProfilePage} transparent />
      {s.isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="در حال بارگذاری" />
        </Box>
      ) : (
        // A tap on the page hides the keyboard.
        <Box
          onClick={(e) => {
            // Taps that start inside a text field are left alone, as taking the focus away would
            // make typing impossible. The search goes up through the parents of the tapped
            // element, so a tap on something nested in a field counts as one on the field.
            if (!(e.target as HTMLElement).closest('textarea,input')) (document.activeElement as HTMLElement | null)?.blur();
          }}
          sx={{ flex: 1, overflowY: 'auto' }}
        >
          <Box sx={wide ? { maxWidth: 1200, mx: 'auto', px: '40px', py: '30px' } : { px: '20px', py: '10px' }}>{view}</Box>
        </Box>
      )}
      {confirmDialog}
    </Box>
  );
}
