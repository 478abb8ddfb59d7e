/*
 * Maps the icon key stored in a goal theme to a Material UI icon component. The table is private,
 * so lookups go through goalIconForKey, which gives a component for any text.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import TerminalRounded from '@mui/icons-material/TerminalRounded';
import ArchitectureRounded from '@mui/icons-material/ArchitectureRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';

/**
 * The component type itself, not a rendered element: the caller renders it and chooses its size
 * and colour.
 */
export type GoalIcon = typeof SvgIcon;

/**
 * Keys must match the themes' iconKey texts exactly. Keep "crown", which readAiCardReply uses when
 * a reply names no icon.
 */
const GOAL_ICONS: Record<string, GoalIcon> = {
  medical: MedicalServicesRounded,
  dentist: HealthAndSafetyRounded,
  pharma: ScienceRounded,
  computer: TerminalRounded,
  engineering: ArchitectureRounded,
  law: GavelRounded,
  art: PaletteRounded,
  business: TrendingUpRounded,
  psychology: PsychologyRounded,
  teacher: SchoolRounded,
  space: RocketLaunchRounded,
  crown: WorkspacePremiumRounded,
  fire: LocalFireDepartmentRounded,
};

/** A theme's icon by exact (case-sensitive) key; unknown keys get the sparkle. */
export function goalIconForKey(key: string): GoalIcon {
  // An AI reply can put any text in the key. A plain lookup of "constructor" would find the member
  // inherited from Object.prototype instead of an icon, so only own keys count.
  return Object.hasOwn(GOAL_ICONS, key) ? GOAL_ICONS[key] : AutoAwesomeRounded;
}
