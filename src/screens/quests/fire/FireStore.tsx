/*
 * Draws the store of a screen and the two dialogs of a purchase, but leaves every decision about
 * buying to the caller. A tap on a product card is reported through a callback, straight from the
 * strip or after a short delay from the sheet. The caller then opens the confirmation by passing a
 * product, closes it by passing null, and shows the progress dialog for as long as the request
 * runs. The block itself keeps just two things: whether its sheet is open and the timer of a
 * delayed tap.
 */
import { forwardRef, useEffect, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Zoom from '@mui/material/Zoom';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Close from '@mui/icons-material/Close';
import { BottomSheet } from '@/widgets/BottomSheet';
import { argbToRgba, type StoreProduct } from './fireChain';
import { FIRE_COLORS as C, white } from './fireColors';
import { FIRE_LABELS, FIRE_TEXTS as T } from './fireTexts';

/**
 * Gives the sheet time to start closing before the caller reacts, for instance by opening a dialog
 * over it.
 */
export const SHEET_TAP_DELAY_MS = 200;
/**
 * The strip takes this many products from the front of the list; the sheet repeats them along with
 * the rest.
 */
const STRIP_COUNT = 2;

/**
 * Shared by the product cards and the "see all" tile so that they look alike in the strip. Both
 * spread it first, so a property set after it wins.
 */
const frosted = {
  bgcolor: white(0.06),
  border: `1px solid ${white(0.1)}`,
  backdropFilter: 'blur(12px)',
  WebkitBackdropFilter: 'blur(12px)',
} as const;

/** One product: icon and price badge on top, name and subtitle below; a sold-out card stays tappable. */
export function StoreProductCard({ product, onTap, fill = false }: { product: StoreProduct; onTap: () => void; fill?: boolean }) {
  // This changes only the look: half opacity, and a sold-out badge in place of the cost. `onTap`
  // fires all the same, so the receiver has to check whether the product can be bought.
  const soldOut = !product.canBuy;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="store-product"
      aria-label={product.name}
      sx={{
        ...frosted,
        flexShrink: 0,
        width: fill ? '100%' : 150,
        height: fill ? '100%' : 150,
        borderRadius: '20px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'start',
        opacity: soldOut ? 0.5 : 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box aria-hidden sx={{ fontSize: 28 }}>
          {product.icon}
        </Box>
        {soldOut ? (
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: C.white, bgcolor: 'rgba(158, 158, 158, 0.5)', borderRadius: '10px', px: 1, py: 0.25 }}>{T.soldOut}</Typography>
        ) : (
          <Typography
            data-testid="product-cost"
            sx={{ fontSize: 12, fontWeight: 700, color: C.white, bgcolor: argbToRgba(product.argb, 0.15), borderRadius: '10px', px: 1, py: 0.25 }}
          >
            {String(product.cost)} <small>🔥</small>
          </Typography>
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: C.white, fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>{product.name}</Typography>
        <Typography sx={{ color: white(0.6), fontSize: 12, overflowWrap: 'anywhere' }}>{product.subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The products are drawn in the order given, so the caller's order decides which two reach the
 * strip.
 */
export interface StoreBlockProps {
  products: readonly StoreProduct[];
  /**
   * While true, a spinner replaces the section and its sheet. The forwarded ref sits on the
   * section, so it has no element to point at during that time.
   */
  loading: boolean;
  /**
   * Called at once for a tap in the strip, and after `SHEET_TAP_DELAY_MS` for a tap in the sheet.
   */
  onTap: (product: StoreProduct) => void;
}

/** The store's strip (two products and "see all") and its sheet of every product. */
export const StoreBlock = forwardRef(function StoreBlock({ products, loading, onTap }: StoreBlockProps, ref: Ref<HTMLDivElement>) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds the delayed sheet tap. It is a ref because a change of timer needs no new render, and
  // the cleanup must see the latest one.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // On unmount a tap still waiting is dropped, so `onTap` isn't called for a store that has gone.
  useEffect(() => () => {
    if (pending.current) clearTimeout(pending.current);
  }, []);
  // Placed after the hooks so that their order stays the same when loading begins or ends. The
  // sheet's open flag lives in this component and therefore outlasts a loading phase.
  if (loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress sx={{ color: C.deepOrange }} aria-label={FIRE_LABELS.loading} />
      </Box>
    );
  }
  const tapInSheet = (product: StoreProduct) => {
    // The sheet closes first and the tap is passed on later, so the caller's next step doesn't
    // compete with an open sheet.
    setSheetOpen(false);
    // The cards can still be hit while the sheet slides away. Taps at 0 and 120 ms lead to one
    // call at about 320 ms, with the second product.
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => onTap(product), SHEET_TAP_DELAY_MS);
  };
  // Keys join id and position, so two products with the same id still get different keys. One
  // product gives one card plus the "see all" tile; an empty list leaves the title alone, with no
  // way to open the sheet.
  return (
    <Box ref={ref} component="section" aria-label={T.storeTitle} data-testid="fire-store" sx={{ mx: 2, my: 2 }}>
      <Typography component="h2" sx={{ color: C.white, fontSize: 18, fontWeight: 700, mb: 1.5, px: 1 }}>
        {T.storeTitle}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', pb: 1, px: 1, scrollbarWidth: 'none' }}>
        {products.slice(0, STRIP_COUNT).map((p, i) => (
          <StoreProductCard key={`${p.id}-${i}`} product={p} onTap={() => onTap(p)} />
        ))}
        {products.length > 0 && (
          <ButtonBase
            onClick={() => setSheetOpen(true)}
            sx={{ ...frosted, flexShrink: 0, width: 110, height: 150, borderRadius: '20px', flexDirection: 'column', gap: 1 }}
          >
            <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: white(0.08) }}>
              <ArrowForwardIos sx={{ color: C.deepOrange, fontSize: 18 }} />
            </Box>
            <Typography sx={{ color: C.white, fontSize: 13 }}>{T.seeAll}</Typography>
          </ButtonBase>
        )}
      </Box>
      <BottomSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        label={T.allItemsTitle}
        handle={false}
        variant="docked"
        sx={{ height: '85dvh', bgcolor: 'rgba(11, 15, 25, 0.8)', color: C.white, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1, position: 'relative' }}>
          <IconButton onClick={() => setSheetOpen(false)} aria-label={FIRE_LABELS.close} sx={{ color: C.white }}>
            <Close />
          </IconButton>
          <Box aria-hidden sx={{ position: 'absolute', insetInline: 0, mx: 'auto', width: 40, height: 4, borderRadius: 2, bgcolor: white(0.3) }} />
        </Box>
        <Typography component="h2" sx={{ color: C.white, fontSize: 18, fontWeight: 700, px: 2.5, pb: 1.5 }}>
          {T.allItemsTitle}
        </Typography>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, alignContent: 'start' }}>
          {products.map((p, i) => (
            <Box key={`${p.id}-${i}`} sx={{ aspectRatio: '0.85' }}>
              <StoreProductCard product={p} onTap={() => tapInSheet(p)} fill />
            </Box>
          ))}
        </Box>
      </BottomSheet>
    </Box>
  );
});

/** "Buy it?" in the product's colour; an outside tap dismisses it. */
export function ConfirmPurchaseDialog({ product, onCancel, onConfirm }: { product: StoreProduct | null; onCancel: () => void; onConfirm: (p: StoreProduct) => void }) {
  // The last product stays drawn while the dialog shrinks away.
  const shown = useRef<StoreProduct | null>(null);
  // Written during render, not in an effect, so the value is already there in the very render
  // where `product` turns null.
  if (product) shown.current = product;
  // Null just until the first product arrives; the dialog then has no content. Later `p` may be an
  // old product while `open` below is false, so visibility must keep following `product` and not
  // `p`.
  const p = product ?? shown.current;
  // Used for the border as it is. The softer tints come from `argb` instead, because `argbToRgba`
  // can put another alpha on the same colour, such as 0.15 behind the icon and 0.3 on the button.
  const color = p ? p.color : C.cyan;
  return (
    <Dialog
      open={product !== null}
      onClose={onCancel}
      aria-labelledby="fire-confirm-title"
      slots={{ transition: Zoom }}
      slotProps={{
        transition: { timeout: 400, easing: { enter: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)' } },
        paper: {
          sx: {
            width: '100%',
            maxWidth: 420,
            borderRadius: '28px',
            bgcolor: 'rgba(11, 15, 25, 0.92)',
            backdropFilter: 'blur(16px)',
            border: `1px solid ${color}`,
            boxShadow: `0 0 30px ${p ? argbToRgba(p.argb, 0.35) : color}`,
            color: C.white,
            p: 3,
            textAlign: 'center',
          },
        },
      }}
    >
      {p && (
        <>
          <Box aria-hidden sx={{ width: 72, height: 72, mx: 'auto', borderRadius: '50%', display: 'grid', placeItems: 'center', fontSize: 34, bgcolor: argbToRgba(p.argb, 0.15) }}>
            {p.icon}
          </Box>
          <Typography id="fire-confirm-title" sx={{ mt: 2, fontWeight: 700, fontSize: 18 }}>
            {T.buyPrefix + p.name}
          </Typography>
          <Typography sx={{ mt: 1.5, color: white(0.75), fontSize: 14, lineHeight: 1.8 }}>
            {T.confirmStart}
            <Box component="span" sx={{ color: C.deepOrange, fontWeight: 700 }}>
              {String(p.cost) + ' 🔥'}
            </Box>
            {T.confirmEnd}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
            <Button fullWidth onClick={onCancel} sx={{ color: white(0.8), bgcolor: white(0.06), borderRadius: '14px', py: 1.2 }}>
              {T.cancel}
            </Button>
            <Button
              fullWidth
              onClick={() => onConfirm(p)}
              sx={{ color: C.white, bgcolor: argbToRgba(p.argb, 0.3), border: `1px solid ${color}`, borderRadius: '14px', py: 1.2, '&:hover': { bgcolor: argbToRgba(p.argb, 0.45) } }}
            >
              {T.confirmBuy}
            </Button>
          </Box>
        </>
      )}
    </Dialog>
  );
}

/** The blocking spinner while a purchase runs: nothing closes it but the end of the request. */
export function PurchaseProgress({ open }: { open: boolean }) {
  // Material UI reports Escape and backdrop clicks through `onClose` and leaves the closing to its
  // owner, so an empty handler ignores both. The caller must therefore set `open` to false after a
  // failed request as well as after a successful one.
  return (
    <Dialog
      open={open}
      onClose={() => {}}
      aria-label={FIRE_LABELS.buying}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible' } } }}
    >
      <CircularProgress sx={{ color: C.deepOrange }} aria-label={FIRE_LABELS.buying} />
    </Dialog>
  );
}
