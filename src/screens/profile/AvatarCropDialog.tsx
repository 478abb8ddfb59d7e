/*
 * Shows a full-screen cropper over the picked photo and returns the chosen part as a JPEG. The
 * cropper reports the selected area in the picture's own pixels, that area is kept in state, and
 * the confirm button draws it onto a canvas and encodes it. The dialog does not close itself: it
 * calls onDone with a blob, with null, or with null and an error, and the parent unmounts it.
 */
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { HUES } from '@/app/theme';
import { AVATAR_QUALITY } from './avatarChange';
import { AVATAR_TEXTS as T } from './avatarTexts';

const CROP_VIOLET = '#6200EA';

/** The ratio presets in their order; the first is the picture's own. */
export function cropPresets(own: number): Array<{ label: string; ratio: number }> {
  return [
    { label: 'اصلی', ratio: own },
    { label: '1:1', ratio: 1 },
    { label: '3:2', ratio: 3 / 2 },
    { label: '4:3', ratio: 4 / 3 },
    { label: '16:9', ratio: 16 / 9 },
  ];
}

/**
 * Rejects when the picture cannot be decoded, no 2D context is available or the encoding fails;
 * the confirm button turns a rejection into onDone(null, error).
 */
async function cropToJpeg(src: string, area: Area): Promise<Blob> {
  const image = new Image();
  image.src = src;
  await image.decode();
  const canvas = document.createElement('canvas');
  // Canvas sizes are whole numbers, so 1200.4 by 800.6 becomes 1200 by 801. The minimum of 1
  // matters because a canvas with a zero side cannot be encoded.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // Copies the selected source rectangle onto the whole canvas, so the result keeps the picture's
  // resolution and not the size seen on screen.
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // toBlob reports failure by passing null instead of throwing, so null is turned into a rejection
  // here.
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the crop could not be encoded'))), 'image/jpeg', AVATAR_QUALITY));
}

/** Crops the picked photo; closes with the cropped picture, or null when cancelled. */
export function AvatarCropDialog({ src, ownRatio, onDone }: { src: string; ownRatio: number; onDone: (photo: Blob | null, error?: unknown) => void }) {
  const presets = cropPresets(ownRatio);
  // An index into the presets, not a ratio. Tapping the active toggle again sends null, which is
  // ignored, so one preset stays selected.
  const [ratio, setRatio] = useState(0);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper first reports an area; the confirm button is disabled until then.
  const [area, setArea] = useState<Area | null>(null);
  return (
    <Dialog open fullScreen onClose={() => onDone(null)} aria-labelledby="avatar-crop-title">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, minHeight: 56, bgcolor: CROP_VIOLET, color: HUES.white }}>
        <Button onClick={() => onDone(null)} sx={{ color: HUES.white }}>
          {T.cancel}
        </Button>
        <Typography id="avatar-crop-title" component="h2" sx={{ fontWeight: 700 }}>
          {T.cropTitle}
        </Typography>
        <Button
          disabled={!area}
          onClick={() => {
            // The failure handler is the second argument of then, so an error thrown inside onDone
            // is not reported as a failed crop.
            if (area) cropToJpeg(src, area).then((b) => onDone(b), (e: unknown) => onDone(null, e));
          }}
          sx={{ color: HUES.white, fontWeight: 700 }}
        >
          تایید
        </Button>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, bgcolor: HUES.black }}>
        <Cropper image={src} crop={crop} zoom={zoom} aspect={presets[ratio].ratio} onCropChange={setCrop} onZoomChange={setZoom} onCropComplete={(_a, px) => setArea(px)} />
      </Box>
      <ToggleButtonGroup exclusive value={ratio} onChange={(_e, v: number | null) => v !== null && setRatio(v)} sx={{ justifyContent: 'center', p: 1 }} dir="ltr">
        {presets.map((p, i) => (
          <ToggleButton key={p.label} value={i}>
            {p.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Dialog>
  );
}
