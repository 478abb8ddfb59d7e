/*
 * Lays out the shareable picture of one analysis period and turns the mounted element into a PNG.
 * The kind fixes the size and the arrangement: two columns for the square, one stack for the
 * story. A caller mounts the component, takes its node through the ref and hands it to
 * `captureInfographic` with the same kind, because the capture looks the size up again instead of
 * measuring the node.
 */
import { forwardRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import { config } from '@/app/config';
import { QrCode } from '@/widgets/QrCode';
import type { AnalyticsRecord } from './analyticsData';
import { ANALYSIS_COLORS as C, AdviceCard, analysisColors, DistributionCard, QualityCard, SummaryCards, TrendChart, cardSx } from './AnalysisCards';
import { ANALYSIS_TEXTS as T } from './analysisTexts';
import type { InfographicKind } from './SmartAnalysisController';
import { HUES } from '@/app/theme';

export const INFOGRAPHIC_SIZES: Record<InfographicKind, { width: number; height: number }> = {
  square: { width: 900, height: 900 },
  story: { width: 720, height: 1280 },
};

export interface InfographicProps {
  kind: InfographicKind;
  record: AnalyticsRecord;
  dark: boolean;
  days: number;
  periodLabel: string;
  advice: string;
  showLineChart: boolean;
}

/**
 * `new URL` throws on an address without a scheme; the configured text is then shown as it is, so
 * the picture still renders.
 */
function siteHost(): string {
  try {
    return new URL(config.siteUrl).host;
  } catch {
    return config.siteUrl;
  }
}

function Footer({ dark }: { dark: boolean }) {
  // The QR code carries the full site address while the text beside it shows just the host. Its
  // box is white in both modes to keep the code's contrast on a dark card. The `55` after the
  // accent is a hex alpha, 85 of 255, or one third.
  return (
    <Box sx={{ ...cardSx(dark), border: `1px solid ${C.accent}55`, p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <RocketLaunchRounded sx={{ color: C.accent }} />
          <Typography noWrap sx={{ fontSize: 20, fontWeight: 900 }}>
            {T.productName}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13, mt: 0.5 }}>{T.slogan}</Typography>
        <Typography sx={{ fontSize: 13, mt: 0.5, fontWeight: 700, color: C.accent }}>
          <bdi>{`🌐 ${siteHost()}`}</bdi>
        </Typography>
      </Box>
      <Box sx={{ p: 0.75, bgcolor: HUES.white, borderRadius: '10px', boxShadow: '0 4px 12px rgba(0,0,0,0.12)', lineHeight: 0, flexShrink: 0 }}>
        <QrCode text={config.siteUrl} size={70} />
      </Box>
    </Box>
  );
}

/** The shareable picture of one period: fixed logical size, the screen's cards in a gradient frame. */
export const AnalysisInfographic = forwardRef<HTMLDivElement, InfographicProps>(function AnalysisInfographic({ kind, record, dark, days, periodLabel, advice, showLineChart }, ref) {
  const size = INFOGRAPHIC_SIZES[kind];
  const look = { dark, still: true };
  // The texts are joined without a separator, so any spaces must be part of the texts or the
  // period label.
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <AutoAwesomeRounded sx={{ color: C.accent, fontSize: 32 }} />
      <Typography data-testid="infographic-title" sx={{ fontSize: 32, fontWeight: 900 }}>
        {T.infographicTitle + periodLabel + (kind === 'square' ? T.infographicMine : '')}
      </Typography>
    </Box>
  );
  // Takes the height the other cards leave over; `minHeight: 0` allows it to shrink below its
  // content, and the chart's "100%" resolves against it. The kind as id prefix keeps these
  // gradients apart from those of a chart on the screen behind.
  const trend = (
    <Box sx={{ ...cardSx(dark), flex: 1, minHeight: 0, p: 1.5 }}>
      <TrendChart record={record} days={days} line={showLineChart} height="100%" idPrefix={kind} {...look} />
    </Box>
  );
  // The size is fixed and overflow is hidden, so content that does not fit is cut off, not scaled.
  // In the square, a long advice is clipped inside its own box; in the story it keeps its full
  // height and the trend chart gives way.
  return (
    <Box
      ref={ref}
      dir="rtl"
      data-infographic={kind}
      sx={{
        width: size.width,
        height: size.height,
        p: 4,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        color: analysisColors(dark).text,
        background: analysisColors(dark).picture,
        overflow: 'hidden',
      }}
    >
      {header}
      <SummaryCards record={record} {...look} />
      {kind === 'square' ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <QualityCard record={record} {...look} />
            <DistributionCard record={record} {...look} />
            <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
              <AdviceCard advice={advice} />
            </Box>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {trend}
            <Footer dark={dark} />
          </Box>
        </Box>
      ) : (
        <>
          <AdviceCard advice={advice} />
          {trend}
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <QualityCard record={record} {...look} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <DistributionCard record={record} {...look} />
            </Box>
          </Box>
          <Footer dark={dark} />
        </>
      )}
    </Box>
  );
});

/** Renders a mounted infographic to a PNG at three times its size; the library loads on first use. */
export async function captureInfographic(node: HTMLElement, kind: InfographicKind): Promise<Blob> {
  const { toBlob } = await import('html-to-image');
  const { width, height } = INFOGRAPHIC_SIZES[kind];
  // The canvas sizes are logical and get multiplied by `pixelRatio`: a story of 720 by 1280
  // becomes 2160 by 3840 pixels.
  const blob = await toBlob(node, { pixelRatio: 3, width, height, canvasWidth: width, canvasHeight: height });
  // `toBlob` can resolve to null; throwing here leaves callers a single kind of failure, a
  // rejected promise.
  if (!blob) throw new Error('the picture came out empty');
  return blob;
}
