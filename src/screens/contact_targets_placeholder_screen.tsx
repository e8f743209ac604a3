// Pages the contact list opens before their own screens exist: each says what it will be and does
// nothing else.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useNavigator } from '../navigation';
import type { User } from '../models/user_model';
import { AppBackground } from '../widgets/app_background';

/**
 * The shared body of both placeholders: a title, a fixed notice and a back button that pops the
 * page. `testId` sits on the title row only, so a search inside that element finds the title but
 * not the notice.
 */
function PlaceholderPage({ title, testId }: { title: string; testId: string }): ReactNode {
  const nav = useNavigator();
  return (
    <AppBackground style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <IconButton aria-label="Späť" onClick={() => nav.pop()} sx={{ color: '#fff' }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 18 }} noWrap>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ color: 'rgba(255,255,255,0.6)', textAlign: 'center', mt: 6, px: 3 }}>Táto stránka zatiaľ nie je hotová.</Typography>
    </AppBackground>
  );
}

export function ChatPlaceholderScreen({ friend }: { friend: User }): ReactNode {
  // With `||` an empty nick falls back as well as a missing one: nick '' and username 'peter' show
  // 'peter'.
  return <PlaceholderPage title={friend.nick || friend.username} testId="chat-placeholder" />;
}

/**
 * Takes just the nick, not a whole `User`, and shows it as given, with no name to fall back to.
 */
export function ProfilePlaceholderScreen({ nick }: { nick: string }): ReactNode {
  return <PlaceholderPage title={nick} testId="profile-placeholder" />;
}
