/*
 * Lets the user replace or delete the profile photo, and hands the screen a node to render plus a
 * function that opens the sheet. A pick closes the sheet, takes a change number from the
 * controller, measures the picture and mounts the crop dialog. The dialog's answer comes back
 * through one callback, which either starts the upload or ends the change. The change number
 * travels with the picture, because the controller uses it to ignore results of older changes.
 */
import { lazy, Suspense, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { debugLog, errorText } from '@/app/debugLog';
import { HUES } from '@/app/theme';
import { imagePicker } from '@/platform';
import { releasePickedImage, type PickedImage } from '@/platform/imagePicker';
import { BottomSheet } from '@/widgets/BottomSheet';
import type { ConfirmOptions } from '@/widgets/ConfirmDialog';
import { AVATAR_MAX_SIDE, AVATAR_QUALITY } from './avatarChange';
import { AVATAR_TEXTS as T } from './avatarTexts';
import type { ProfileController } from './ProfileController';

// The cropper is heavy: it loads when a photo is picked.
const AvatarCropDialog = lazy(async () => ({ default: (await import('./AvatarCropDialog')).AvatarCropDialog }));

interface Cropping {
  /**
   * Held until the crop ends, since the dialog reads its URL; it is then given back with
   * releasePickedImage.
   */
  picked: PickedImage;
  ownRatio: number;
  /**
   * The number from beginAvatarChange, which must go back to the controller through an upload or
   * endAvatarChange, or the spinner stays.
   */
  change: number;
}

/**
 * Width over height of the decoded picture: 1600 by 1200 gives 1.33. A height of 0 gives 1, which
 * avoids dividing by zero.
 */
function ownRatio(url: string): Promise<number> {
  const image = new Image();
  image.src = url;
  return image.decode().then(() => (image.naturalHeight > 0 ? image.naturalWidth / image.naturalHeight : 1));
}

/** The avatar's sheet (new photo, delete) and the crop that follows a pick. */
export function useAvatarChange(vm: ProfileController, hasPhoto: boolean, confirm: (o: ConfirmOptions) => Promise<boolean>): [ReactNode, () => void] {
  const [open, setOpen] = useState(false);
  const [cropping, setCropping] = useState<Cropping | null>(null);

  const pick = async () => {
    setOpen(false);
    // Both are declared outside the try so that the catch can undo just the steps that were
    // reached.
    let change: number | null = null;
    let picked: PickedImage | null = null;
    try {
      picked = await imagePicker().pick({ source: 'gallery', maxWidth: AVATAR_MAX_SIDE, maxHeight: AVATAR_MAX_SIDE, quality: AVATAR_QUALITY });
      if (!picked) return;
      // The change begins before the picture is decoded, so the spinner already shows during that
      // wait. A cancelled pick has returned by now and never touches it.
      change = vm.beginAvatarChange();
      setCropping({ picked, ownRatio: await ownRatio(picked.url), change });
    } catch (e) {
      debugLog(T.pickLog + errorText(e));
      releasePickedImage(picked);
      if (change !== null) vm.endAvatarChange(change);
    }
  };

  // Called with a photo, with null for a cancel, or with null and an error when cropping failed.
  const cropped = (photo: Blob | null, error?: unknown) => {
    const current = cropping;
    setCropping(null);
    if (!current) return;
    // The picked image can be released before the upload, because the cropped photo is a separate
    // blob; only the file name is still read from it.
    releasePickedImage(current.picked);
    if (error !== undefined) debugLog(T.pickLog + errorText(error));
    if (!photo) return vm.endAvatarChange(current.change);
    void vm.uploadAvatar(current.change, photo, current.picked.name);
  };

  const remove = () => {
    setOpen(false);
    // The question is passed as a function, so the controller asks it before it changes any state.
    void vm.deleteAvatar(() => confirm({ title: T.deleteTitle, text: T.deleteText, cancelLabel: T.cancel, confirmLabel: T.delete, confirmColor: HUES.red }));
  };

  // The colour tints the icon and its background; the label takes it only when it is red, which
  // sets the delete row apart.
  const row = (icon: ReactNode, label: string, color: string, onClick: () => void) => (
    <ButtonBase onClick={onClick} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.5 }}>
      <Box sx={{ p: 1, borderRadius: '12px', bgcolor: alpha(color, 0.12), color, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 600, color: color === HUES.red ? color : 'text.primary' }}>{label}</Typography>
    </ButtonBase>
  );

  const node = (
    <>
      <BottomSheet open={open} onClose={() => setOpen(false)} labelledBy="avatar-sheet-title" variant="docked" sx={{ py: '20px' }}>
        <Typography id="avatar-sheet-title" component="h2" sx={{ fontWeight: 700, fontSize: 16, textAlign: 'center', mb: 1.5 }}>
          {T.sheetTitle}
        </Typography>
        {row(<PhotoLibraryRounded />, T.pickNew, HUES.blue, () => void pick())}
        {hasPhoto && row(<DeleteOutlineRounded />, T.deleteCurrent, HUES.red, remove)}
        <Box sx={{ height: 8 }} />
      </BottomSheet>
      {cropping && (
        <Suspense fallback={null}>
          <AvatarCropDialog src={cropping.picked.url} ownRatio={cropping.ownRatio} onDone={cropped} />
        </Suspense>
      )}
    </>
  );
  return [node, () => setOpen(true)];
}
