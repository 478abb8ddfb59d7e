import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

export interface Segment {
  label: string;
  icon?: ReactNode;
}

/** Plain style values of one part (colours, shadows, type). */
type PartStyle = Record<string, string | number>;

export interface SegmentedToggleLook {
  /** Corner radius of the track, and of the thumb and the segments inside it. */
  radius: number;
  innerRadius: number;
  track: PartStyle;
  thumb: PartStyle;
  segment: (chosen: boolean) => PartStyle;
  /** How the thumb slides across. */
  transition: string;
}

/**
 * Two segments with a sliding thumb under the chosen one. As tabs (`role="tablist"`, each
 * `aria-selected`) or as toggle buttons in a group (each `aria-pressed`).
 */
export function SegmentedToggle({
  segments,
  selected,
  onSelect,
  as,
  look,
}: {
  segments: readonly [Segment, Segment];
  selected: 0 | 1;
  onSelect: (index: 0 | 1) => void;
  as: 'tabs' | 'buttons';
  look: SegmentedToggleLook;
}) {
  const inner = `${look.innerRadius}px`;
  return (
    <Box
      role={as === 'tabs' ? 'tablist' : 'group'}
      sx={{ position: 'relative', display: 'flex', p: 0.5, borderRadius: `${look.radius}px`, ...look.track }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 4,
          bottom: 4,
          width: 'calc(50% - 4px)',
          // Logical offsets: the first segment sits at the start of the line.
          insetInlineStart: selected === 0 ? '4px' : '50%',
          borderRadius: inner,
          transition: `inset-inline-start ${look.transition}`,
          ...look.thumb,
        }}
      />
      {segments.map((segment, i) => {
        const chosen = selected === i;
        return (
          <ButtonBase
            key={segment.label}
            {...(as === 'tabs' ? { role: 'tab', 'aria-selected': chosen } : { 'aria-pressed': chosen })}
            onClick={() => onSelect(i as 0 | 1)}
            sx={{ position: 'relative', flex: 1, borderRadius: inner, ...look.segment(chosen) }}
          >
            {segment.icon}
            {segment.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
