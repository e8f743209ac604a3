// A group photo inside its bubble: 200 wide with rounded corners; an address off the service
// origin, or one that does not load, shows the failure text instead.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { CommunityColors as C } from '../../theme/community_colors';
import { ImageWithStates } from '../chat/kind_views';

export const IMAGE_FAILED_TEXT = 'Obrázok sa nepodarilo načítať';

function Failed(): ReactNode {
  return <Box data-testid="group-photo-failed" sx={{ width: 200, py: 3, textAlign: 'center', color: C.muted, fontSize: 13 }}>{IMAGE_FAILED_TEXT}</Box>;
}

export function GroupPhotoBody({ url }: { url: string | null }): ReactNode {
  if (url === null) return <Failed />;
  return (
    <Box data-testid="group-photo" sx={{ width: 200, borderRadius: '12px', overflow: 'hidden' }}>
      <ImageWithStates
        src={url}
        alt="Fotka"
        loading={<Box sx={{ width: 200, height: 150, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress size={22} /></Box>}
        failed={<Failed />}
        imgSx={{ width: 200, height: 'auto', borderRadius: '12px' }}
      />
    </Box>
  );
}
