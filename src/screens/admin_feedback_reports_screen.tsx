// Administrators: the bug and feedback reports, as cards.
import type { ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BugReport from '@mui/icons-material/BugReport';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HighlightOff from '@mui/icons-material/HighlightOff';
import Refresh from '@mui/icons-material/Refresh';
import { debugLog } from '../foundation/debug_log';
import { ApiService } from '../services/api_service';
import { AMBER, AdminPageFrame, adminStateBody, useAdminLoad } from '../widgets/home/admin_pages';
import { SharedColors } from '../theme/shared_colors';

/**
 * Loads the feedback reports through `useAdminLoad` and settles on one body for the page frame.
 * `adminStateBody` has the first say over the load's state; only when it gives null does the page
 * choose between the empty notice and the cards. The refresh button and the pull gesture both run
 * the same `s.load`, so a reload goes through the same choice again on the next render.
 */
const GREEN = SharedColors.green;

/**
 * Built once for the module, so the hook is handed the same object on every render, unlike the
 * fetch callback beside it, which is new each time.
 */
const LOG = {
  noToken: () => debugLog('[AdminFeedback] Token is null!'),
  before: () => debugLog('[AdminFeedback] Fetching feedback reports...'),
  loaded: (n: number) => debugLog(`[AdminFeedback] Successfully loaded ${String(n)} feedback reports.`),
  failed: (t: string) => debugLog(`[AdminFeedback] Error loading feedback reports: ${t}`),
};

export function AdminFeedbackReportsScreen(): ReactNode {
  const s = useAdminLoad((token) => ApiService.getAdminFeedback(token), LOG);
  // Null here means the load state has nothing of its own to show, and the reports decide what is
  // drawn.
  let body = adminStateBody(s, { spinnerColor: AMBER, errorIcon: true });
  // Worked out before `body` is filled in below. After the empty notice or the cards are assigned,
  // `body` is no longer null and this would come out false even with cards on screen.
  const listShown = body === null && s.reports.length > 0;
  if (body === null && s.reports.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <BugReport sx={{ fontSize: 64, color: SharedColors.white30 }} />
        <Typography sx={{ color: SharedColors.softWhite }}>Žiadne nahlásenia chýb.</Typography>
      </Box>
    );
  }
  // Assigns only while `body` is still null, which by now means at least one report: a load state
  // or the empty notice set above stays as it is.
  body ??= (
    <Box data-testid="feedback-list" sx={{ p: 2 }}>
      {s.reports.map((r, i) => {
        // One flag drives the stripe, the badge's colours, icon and text, and the `data-help`
        // attribute, so they can't disagree within a card.
        const help = r.offersHelp;
        return (
          <Box key={i} data-testid="feedback-card" data-help={help} sx={{ position: 'relative', mb: '12px', p: 1.5, pl: 2.5, borderRadius: '12px', bgcolor: SharedColors.white05, overflow: 'hidden' }}>
            <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, bgcolor: help ? GREEN : AMBER }} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: SharedColors.white60 }}>
              <span>{`Kód: ${r.schoolCode}`}</span>
              <span>{`IP: ${r.ipAddress}`}</span>
            </Box>
            <Typography sx={{ fontWeight: 700, mt: 0.5 }}>{`Od: ${r.username} (ID: ${r.userId})`}</Typography>
            <Typography sx={{ mt: 0.5, whiteSpace: 'pre-wrap' }}>{r.description}</Typography>
            <Typography sx={{ mt: 0.5, fontSize: 13, color: SharedColors.white75 }}>{`Kontakt: ${r.contactInfo}`}</Typography>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '8px', fontSize: 12, bgcolor: help ? alpha(SharedColors.green, 0.15) : alpha(SharedColors.grey, 0.15), color: help ? GREEN : SharedColors.grey }}>
                {help ? <CheckCircle sx={{ fontSize: 14 }} /> : <HighlightOff sx={{ fontSize: 14 }} />}
                {help ? 'Má záujem pomáhať' : 'Bez záujmu o pomoc'}
              </Box>
              <Typography sx={{ fontSize: 11, color: SharedColors.white40 }}>{r.createdAt}</Typography>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
  // Pulling is offered only over the cards; with the empty notice or a load state `onPull` is
  // undefined, and the button in the header is the way to load again. `void` drops the promise of
  // `load`, as nothing here waits for it.
  return (
    <AdminPageFrame
      title="Hlásenia chýb"
      onPull={listShown ? () => void s.load() : undefined}
      actions={
        <Tooltip title="Obnoviť">
          <IconButton aria-label="Obnoviť" onClick={() => void s.load()} sx={{ color: SharedColors.white }}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      {body}
    </AdminPageFrame>
  );
}
