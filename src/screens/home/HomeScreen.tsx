import { useEffect, type RefObject } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import LightbulbIcon from '@mui/icons-material/LightbulbOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import SelfImprovementRounded from '@mui/icons-material/SelfImprovementRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import PercentRounded from '@mui/icons-material/PercentRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import { prefsNow } from '@/platform';
import { appRouter } from '@/app/navigator';
import { useNotifier } from '@/app/notifier';
import { userRoleNotifier } from '@/app/notifiers';
import { handlePendingLaunchNotification } from '@/app/launchMessage';
import { HUES } from '@/app/theme';

export interface HomeScreenProps {
  /** Starts the app tour (the header's lightbulb). */
  onTour?: () => void;
  /** Attached to the lightbulb button, the tour's last target. */
  headerLightbulbKey?: RefObject<HTMLButtonElement | null>;
}

/** The tools of the home page, in their order; some are for students only. */
export const HOME_TOOLS = [
  { id: 'timer', title: 'کرنومتر مطالعه', path: '/home/smart-timer', studentsOnly: false, Icon: TimerOutlined },
  { id: 'quest', title: 'ماموریت های من', path: '/home/daily-quest', studentsOnly: false, Icon: TaskAltRounded },
  { id: 'meditation', title: 'اتاق مدیتیشن', path: '/home/meditation', studentsOnly: false, Icon: SelfImprovementRounded },
  { id: 'analysis', title: 'تحلیل هوشمند', path: '/home/smart-analysis', studentsOnly: true, Icon: InsightsRounded },
  { id: 'gpa', title: 'معدل‌گیـر', path: '/home/gpa', studentsOnly: false, Icon: CalculateOutlined },
  { id: 'percentage', title: 'درصدگیـر', path: '/home/percentage', studentsOnly: false, Icon: PercentRounded },
  { id: 'countdown', title: 'روزشمار کنکور', path: '/home/countdown', studentsOnly: false, Icon: EventRounded },
  { id: 'fire', title: 'زنجیره آتش', path: '/home/fire-chain', studentsOnly: true, Icon: LocalFireDepartmentRounded },
  { id: 'invite', title: 'دعوت از دوستان', path: '/home/invite-friends', studentsOnly: true, Icon: CardGiftcardRounded },
] as const;

/** The home tab's first page: for now its header and the tools (the full dashboard comes later). */
export function HomeScreen({ onTour, headerLightbulbKey }: HomeScreenProps = {}) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => handlePendingLaunchNotification());
    return () => cancelAnimationFrame(frame);
  }, []);
  const role = useNotifier(userRoleNotifier);
  const tools = HOME_TOOLS.filter((t) => role === 'subscriber' || !t.studentsOnly);
  let name = '';
  try {
    name = prefsNow().getString('userName') ?? '';
  } catch {
    name = '';
  }
  return (
    <Box sx={{ p: 3, pb: 'calc(24px + var(--zl-bottom-inset, 0px))', height: '100%', overflowY: 'auto' }} data-screen="HomeScreen">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {/* At the start side: the tour's skip button takes the top-left corner. */}
        <IconButton ref={headerLightbulbKey} onClick={() => onTour?.()} aria-label="راهنما" sx={{ color: HUES.amber }}>
          <LightbulbIcon />
        </IconButton>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 800, flex: 1 }}>
          زلمورا
        </Typography>
      </Box>
      {name && <Typography sx={{ mt: 1 }} dir="auto">{name}</Typography>}
      <Box data-testid="home-tools" sx={{ mt: 3, display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(96px, 1fr))', gap: 1.5 }}>
        {tools.map(({ id, title, path, Icon }) => (
          <ButtonBase
            key={id}
            onClick={() => appRouter.go(path)}
            sx={{ flexDirection: 'column', gap: 1, p: 1.5, borderRadius: '16px', bgcolor: 'background.paper', boxShadow: 1 }}
          >
            <Icon sx={{ fontSize: 32, color: 'secondary.main' }} />
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{title}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
