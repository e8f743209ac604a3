// The shared look of a feature that is not in the app yet: a page with its title and a way back,
// and a body with a title and a quiet line.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useRoute } from '../../navigation';
import { AppBackground } from '../app_background';
import { SharedColors } from '../../theme/shared_colors';

export const FEATURE_NOT_READY_TEXT = 'Táto časť aplikácie sa ešte pripravuje.';

export function PlaceholderBody({ title, text = FEATURE_NOT_READY_TEXT, testId }: { title: string; text?: string; testId?: string }): ReactNode {
  return (
    <Box data-testid={testId} sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <Typography sx={{ color: SharedColors.white, fontWeight: 700, fontSize: 18 }}>{title}</Typography>
      <Typography sx={{ color: SharedColors.mutedText, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/** A page with a back button and `title` in its bar; `children` below, else the not-ready line. */
export function FeaturePage({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  const { navigator } = useRoute();
  return (
    <AppBackground style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', backgroundImage: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Späť" onClick={() => navigator.pop()} sx={{ color: SharedColors.white }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: SharedColors.white, ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {children ?? (
          <Box data-testid="feature-placeholder" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography sx={{ color: SharedColors.mutedText, textAlign: 'center' }}>{FEATURE_NOT_READY_TEXT}</Typography>
          </Box>
        )}
      </Box>
    </AppBackground>
  );
}
