// The page of one community server: its invite code, its members, its text channels and its voice
// rooms (listed, not usable yet). Creating a channel is offered to every member; the server
// decides who may.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { errorText } from '../foundation/debug_log';
import { useAppStateInstance, useAppStyle } from '../models/app_state_hooks';
import { mapIdOf, readServerPage, serverNameOf, type ServerMap } from '../models/server_model';
import { openScreen, showDialog, useMounted, useNavigator } from '../navigation';
import { clipboard } from '../platform/clipboard';
import { ApiService } from '../services/api_service';
import { AppTheme } from '../theme/app_style';
import { argbToCss } from '../theme/color';
import { CommunityColors as C, communityDialogPaper } from '../theme/community_colors';
import { AppBackground } from '../widgets/app_background';
import { ModernToast } from '../widgets/modern/modern_toast';
import { CreateServerChannelDialog, type NewChannelChoice } from '../widgets/servers/server_dialogs';
import { showServerMembersSheet } from '../widgets/servers/server_members_sheet';
import { SectionHeading } from '../widgets/servers/server_parts';
import { SERVER_TEXTS } from '../widgets/servers/server_rules';

/**
 * Shared look of the invite box, the members button and both kinds of channel row. ButtonBase
 * centres its content by default, so flex-start and left alignment are what keep the text at the
 * left edge. ButtonBase is already a flex container, but a plain Box is not, which is why the
 * invite box spreads this and adds display and alignItems itself. The const assertion keeps values
 * such as 'left' as literal types, which sx expects, instead of widening them to string.
 */
const card = { width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, mb: 1, borderRadius: '14px', bgcolor: C.card, border: `1px solid ${C.cardBorder}`, textAlign: 'left' } as const;

/**
 * Works from two sources: the server map handed in by the caller, which is there from the first
 * render, and the details fetched after mounting. The title and the members sheet therefore work
 * while the request is still running, whereas the page body waits behind the spinner.
 */
export function ServerChannelsScreen({ server }: { server: ServerMap }): ReactNode {
  const appState = useAppStateInstance();
  const style = AppTheme.getStyleConfig(useAppStyle());
  const navigator = useNavigator();
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  // Stays null until a load succeeds. The toolbar's add button is rendered only when this is set.
  const [details, setDetails] = useState<ServerMap | null>(null);
  const serverId = mapIdOf(server);

  // Fetches the details and is used both by the mount effect and after a channel is created. The
  // useCallback matters: the effect depends on this function, so a new identity on each render
  // would start another request, whose state updates would render again, in a loop. A different
  // server id does give a new function, and with it a fresh load. Without a token no request is
  // sent.
  const loadDetails = useCallback(async () => {
    const token = appState.token;
    if (!token) return;
    // On a reload this swaps the page body for the spinner, while the app bar above stays in
    // place.
    setIsLoading(true);
    try {
      const d = await ApiService.getServerDetails(serverId, token);
      // The user may have left the screen during the request. Checking here and in the catch block
      // keeps a late answer from setting state, or showing an error toast, for a page that is
      // gone.
      if (!mounted.current) return;
      setDetails(d);
      setIsLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      // A failed load ends the spinner but leaves the details untouched: null after a failed first
      // load, the earlier answer after a failed reload. The body is then built from whatever is at
      // hand.
      setIsLoading(false);
      ModernToast.show(null, `Chyba: ${errorText(e)}`, true);
    }
  }, [appState, serverId, mounted]);

  useEffect(() => {
    void loadDetails();
  }, [loadDetails]);

  // Waits for the dialog to close, creates the channel, then loads the page again.
  const openCreateChannelDialog = async () => {
    const c = await showDialog<NewChannelChoice | null>((close) => <CreateServerChannelDialog close={close} />, { name: 'create-server-channel', paperSx: communityDialogPaper });
    // Read after the dialog has closed, so the request uses the token held at that moment and not
    // the one from when the dialog opened.
    const token = appState.token;
    // A dialog closed without a choice yields null and ends here, with nothing sent.
    if (!c || !token) return;
    try {
      await ApiService.createServerChannel(serverId, c.name, c.kind, token);
      // The new channel is not added to the lists locally; it appears through the reloaded
      // details. This runs only if creation succeeded. Since loadDetails handles its own request
      // errors, the catch below reports failures of the creation call.
      await loadDetails();
    } catch (e) {
      ModernToast.show(null, errorText(e), true);
    }
  };

  // The confirmation waits for the write to finish, so a rejected clipboard write shows its error
  // and not the copied message.
  const copyCode = async (code: string) => {
    try {
      await clipboard.writeText(code);
      ModernToast.show(null, SERVER_TEXTS.copied);
    } catch (e) {
      ModernToast.show(null, errorText(e), true);
    }
  };

  // Recomputed on each render from both sources, so it follows the details as soon as they arrive.
  // The body reads its invite code, member count and two channel lists from here. An empty invite
  // code hides the invite box, and a list of length 0 shows its placeholder line instead of rows.
  const page = readServerPage(server, details);
  // Shared by the toolbar icon and the members button. The icon can be tapped during the first
  // load, so the sheet may receive null details.
  const openMembersSheet = () => showServerMembersSheet(server, details);

  // The body is either the spinner or the scrolling list, never both. A text row opens the chat
  // screen with the server map and the channel's own map, while a voice row only shows a toast.
  return (
    <AppBackground style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="server-channels-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', backgroundImage: 'none' }}>
          <Toolbar>
            <IconButton edge="start" aria-label="Späť" onClick={() => navigator.pop()} sx={{ color: C.text }}>
              <ArrowBack />
            </IconButton>
            <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: C.text, ml: 1 }}>{serverNameOf(server)}</Typography>
            <Tooltip title="Členovia servera">
              <IconButton aria-label="Členovia servera" onClick={openMembersSheet} sx={{ color: C.text }}>
                <PeopleRounded />
              </IconButton>
            </Tooltip>
            {details && (
              <Tooltip title="Pridať kanál">
                <IconButton aria-label="Pridať kanál" onClick={() => void openCreateChannelDialog()} sx={{ color: C.cyan }}>
                  <AddRounded />
                </IconButton>
              </Tooltip>
            )}
          </Toolbar>
        </AppBar>
        {isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}><CircularProgress /></Box>
        ) : (
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
            {page.inviteCode !== '' && (
              <Box data-testid="server-invite" sx={{ ...card, display: 'flex', alignItems: 'center' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ color: C.muted, fontSize: 11.5, fontWeight: 800, letterSpacing: '1px' }}>KÓD POZVÁNKY NA SERVER</Typography>
                  <Typography data-testid="server-invite-code" sx={{ color: C.cyan, fontSize: 20, fontWeight: 800, letterSpacing: '1.5px' }}>{page.inviteCode}</Typography>
                </Box>
                <Tooltip title="Kopírovať kód">
                  <IconButton aria-label="Kopírovať kód" onClick={() => void copyCode(page.inviteCode)} sx={{ color: C.text }}>
                    <ContentCopyRounded />
                  </IconButton>
                </Tooltip>
              </Box>
            )}
            <ButtonBase onClick={openMembersSheet} sx={card}>
              <PeopleRounded sx={{ color: C.cyan }} />
              <Box>
                <Typography sx={{ color: C.text, fontWeight: 700 }}>{`Členovia servera (${String(page.memberCount)})`}</Typography>
                <Typography sx={{ color: C.muted, fontSize: 12.5 }}>Zobraziť zoznam používateľov a ich roly</Typography>
              </Box>
            </ButtonBase>
            <SectionHeading
              trailing={
                <IconButton size="small" aria-label="Nový textový kanál" onClick={() => void openCreateChannelDialog()} sx={{ ml: 'auto', color: C.cyan }}>
                  <AddRounded fontSize="small" />
                </IconButton>
              }
            >
              TEXTOVÉ KANÁLY
            </SectionHeading>
            {page.textChannels.length === 0 && <Typography sx={{ color: C.muted, fontSize: 13.5, mb: 1 }}>Žiadne textové kanály. Vytvor prvý kanál!</Typography>}
            {page.textChannels.map((c) => (
              <ButtonBase key={c.id} data-testid="text-channel-row" onClick={() => void openScreen('channelChat', { server, channel: c.map })} sx={card}>
                <Typography sx={{ color: C.muted, fontWeight: 800, fontSize: 18 }}>#</Typography>
                <Typography noWrap sx={{ flex: 1, color: C.text, fontWeight: 600 }}>{c.name}</Typography>
                <ChatBubbleOutlineRounded sx={{ color: C.muted, fontSize: 20 }} />
              </ButtonBase>
            ))}
            <SectionHeading>HLASOVÉ MIESTNOSTI</SectionHeading>
            {page.voiceRooms.length === 0 && <Typography sx={{ color: C.muted, fontSize: 13.5 }}>Žiadne hlasové kanály.</Typography>}
            {page.voiceRooms.map((c) => (
              <ButtonBase key={c.id} data-testid="voice-room-row" onClick={() => ModernToast.show(null, SERVER_TEXTS.voiceSoon)} sx={card}>
                <VolumeUpRounded sx={{ color: argbToCss(style.primary) }} />
                <Typography noWrap sx={{ flex: 1, color: C.text, fontWeight: 600 }}>{c.name}</Typography>
                <Typography component="span" sx={{ px: 1, borderRadius: '8px', bgcolor: C.badge, color: C.voice, fontSize: 11, fontWeight: 800 }}>Vo vývoji</Typography>
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </AppBackground>
  );
}
