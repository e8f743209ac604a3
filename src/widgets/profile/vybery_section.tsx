// The photo selections at the bottom of a profile. Until the selections feature lands it shows what
// the server answers: private, none, or how many there are.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useToken } from '../../models/app_state_hooks';
import { ApiService } from '../../services/api_service';
import { SharedColors } from '../../theme/shared_colors';
import type { VyberySummary } from '../../models/profile_model';

export interface VyberySectionProps {
  userId: string;
  isOwner: boolean;
  displayName: string;
  profilePic: string;
}

type Shown = { kind: 'loading' } | { kind: 'private' } | { kind: 'none' } | { kind: 'some'; count: number };

export function vyberyView(answer: VyberySummary, isOwner: boolean): Shown {
  if (answer.isPrivate && !isOwner) return { kind: 'private' };
  return answer.count === 0 ? { kind: 'none' } : { kind: 'some', count: answer.count };
}

export function VyberySectionWidget({ userId, isOwner }: VyberySectionProps): ReactNode {
  const token = useToken();
  const [shown, setShown] = useState<{ for: string; view: Shown } | null>(null);
  useEffect(() => {
    let live = true;
    ApiService.getVybery(userId, token).then(
      (a) => live && setShown({ for: userId, view: vyberyView(a, isOwner) }),
      () => live && setShown({ for: userId, view: { kind: 'none' } }),
    );
    return () => {
      live = false;
    };
  }, [userId, token, isOwner]);
  const view: Shown = shown && shown.for === userId ? shown.view : { kind: 'loading' };
  return (
    <Box data-testid="vybery-section" sx={{ py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, textAlign: 'center' }}>
      {view.kind === 'loading' ? <CircularProgress size={24} /> : null}
      {view.kind === 'private' ? (
        <>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: SharedColors.white }}>Tento profil je súkromný</Typography>
          <Typography sx={{ fontSize: 12, color: SharedColors.white60 }}>Výbery fotiek sú dostupné iba pre priateľov.</Typography>
        </>
      ) : null}
      {view.kind === 'none' ? <Typography sx={{ fontSize: 13, color: SharedColors.white60 }}>Tento profil nemá žiadne výbery.</Typography> : null}
      {view.kind === 'some' ? <Typography sx={{ fontSize: 13, color: SharedColors.white60 }}>{`Výbery: ${String(view.count)}`}</Typography> : null}
    </Box>
  );
}
