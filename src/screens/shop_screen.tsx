// The coin shop: a glowing name colour, a picture of one's own, or the colour taken off for free.
// The server charges and answers with the new balance; the buttons' prices are labels only.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ImageRounded from '@mui/icons-material/ImageRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { errorText } from '../foundation/debug_log';
import { useAppStateInstance, useCurrentUser } from '../models/app_state_hooks';
import { showSnackBar } from '../navigation';
import { useMounted } from '../navigation/use_mounted';
import { imagePicker } from '../platform/image_picker';
import { ApiService } from '../services/api_service';
import { AppBackground } from '../widgets/app_background';
import { ColourBlobs } from '../widgets/minigames/colour_blobs';
import { MinigameBar } from '../widgets/minigames/match_page';
import { MinigamePalette as P, SHOP_COLORS } from '../theme/minigame_palette';

/**
 * Sells a name colour or a picture for coins and shows the balance held by the signed-in user in
 * the app state. A colour tap goes straight to a purchase, while a picture is picked first and
 * bought after. Both run through one wrapper that reads the token, blocks a second run, reports
 * the outcome in a snack bar and frees the buttons. The server's answer is written to the app
 * state only while the screen is still mounted, and the balance shown is read from there.
 */
export const COLOR_BOUGHT_TEXT = 'Farba úspešne zmenená!';
export const AVATAR_BOUGHT_TEXT = 'Profilovka úspešne zmenená!';
const SNACK_MS = 4000;

export function ShopScreen(): ReactNode {
  const appState = useAppStateInstance();
  const user = useCurrentUser();
  const mounted = useMounted();
  const [isBusy, setIsBusy] = useState(false);
  // The buttons are off while busy; a second tap in the same frame must not start a second purchase.
  const busy = useRef(false);

  /** Runs one purchase with every button off; nothing more happens once the shop has closed. */
  const purchase = async (work: (token: string) => Promise<string | null>) => {
    const token = appState.token;
    // An empty token stops here like a missing one, without a message. The ref is tested rather
    // than isBusy because the state value seen here stays the same until React renders again.
    if (!token || busy.current) return;
    busy.current = true;
    setIsBusy(true);
    try {
      const done = await work(token);
      // The work returns null when the screen closed during its request, so there is no text to
      // show.
      if (done !== null && mounted.current) showSnackBar(done, { durationMs: SNACK_MS });
    } catch (e) {
      if (mounted.current) showSnackBar(errorText(e), { durationMs: SNACK_MS });
    }
    // The catch does not rethrow, so success and failure both arrive here. If the flag stayed set
    // after a failure, every later tap would return at the top.
    busy.current = false;
    if (mounted.current) setIsBusy(false);
  };

  // Null takes the colour off and goes through the same steps as a paid colour.
  const buyColor = (color: string | null) =>
    purchase(async (token) => {
      const answer = await ApiService.buyColor(color, token);
      if (!mounted.current) return null;
      // An answer without a balance keeps what is shown until the refresh brings the server's.
      if (answer.coins !== null) {
        // The local const keeps the non-null type inside the callback, which reads it later.
        const coins = answer.coins;
        // The balance is replaced, not reduced: an answer of 35 stores 35 whatever the tapped
        // button's label says. The colour too comes from the answer, not from the argument.
        appState.replaceCurrentUser((u) => u.copyWith({ coins, nameColor: answer.nameColor }));
      }
      // Runs with or without a balance in the answer, and is not awaited, so the success text and
      // the buttons do not wait for it.
      void appState.refreshMe();
      return COLOR_BOUGHT_TEXT;
    });

  // The busy flag is set only inside purchase, so the buttons stay enabled while the picker is
  // open. Purchase therefore tests token and flag again: if a colour purchase is running by then,
  // the picture is not sent.
  const buyAvatar = async () => {
    if (!appState.token || busy.current) return;
    let picked;
    try {
      picked = await imagePicker.pickOriginal('gallery');
    } catch (e) {
      // Picking happens outside purchase, so its errors need their own message here; the busy flag
      // was not set yet and needs no reset.
      if (mounted.current) showSnackBar(errorText(e), { durationMs: SNACK_MS });
      return;
    }
    // No picture picked means no purchase and no message.
    if (!picked) return;
    const file = { data: picked.blob, name: picked.fileName };
    await purchase(async (token) => {
      const answer = await ApiService.buyAvatar(file, token);
      if (!mounted.current) return null;
      // The answer is applied only when it has both balance and picture; with either one missing,
      // the refresh fetches the user instead.
      if (answer.coins === null || answer.profilePic === null) {
        void appState.refreshMe();
      } else {
        const coins = answer.coins;
        appState.replaceCurrentUser((u) => u.copyWith({ coins }));
        appState.updateProfilePic(answer.profilePic);
      }
      return AVATAR_BOUGHT_TEXT;
    });
  };

  // An empty nick falls through to the username as null does, because the test is for truthiness.
  // The fixed text stands in when there is no user.
  const previewName = user ? user.nick || user.username : 'Moje Meno';
  const priceButton = (label: string, onClick: () => void) => (
    <Button variant="contained" disabled={isBusy} startIcon={<StarRounded />} onClick={onClick} sx={{ bgcolor: P.amber, color: P.cardText, fontWeight: 800, borderRadius: 3, whiteSpace: 'nowrap', '&:hover': { bgcolor: P.amber } }}>
      {label}
    </Button>
  );

  // The busy layer is placed absolutely against the outer background, whose position is relative,
  // so it covers the bar and the list together.
  return (
    <AppBackground style={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative', overflow: 'hidden' }}>
      <ColourBlobs />
      <MinigameBar title="Obchod" />
      <Box data-testid="shop" sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5, position: 'relative' }}>
        <Typography sx={{ textAlign: 'center', color: P.white, fontSize: 15 }}>V obchode si môžeš za mince kúpiť špeciálnu farbu mena s ohnivým efektom!</Typography>
        <Typography data-testid="shop-balance" sx={{ textAlign: 'center', color: P.amber, fontWeight: 800, fontSize: 18 }}>{`Máš: ${user?.coins ?? 0} mincí`}</Typography>
        {SHOP_COLORS.map((c) => (
          <Box key={c.colorHex} data-testid="shop-color" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: P.cardFill, border: `1px solid ${P.cardBorder}` }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 18, color: c.color, textShadow: `0 0 10px ${c.color}` }}>{previewName}</Typography>
            {priceButton('10 mincí', () => void buyColor(c.colorHex))}
          </Box>
        ))}
        <Divider sx={{ borderColor: P.cardBorder, my: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: P.cardFill, border: `1px solid ${P.cardBorder}` }}>
          <ImageRounded sx={{ color: P.white }} />
          <Typography sx={{ flex: 1, color: P.white, fontWeight: 700 }}>Vlastná profilovka</Typography>
          {priceButton('20 mincí', () => void buyAvatar())}
        </Box>
        <Button variant="outlined" fullWidth disabled={isBusy} onClick={() => void buyColor(null)} sx={{ mt: 1, borderRadius: 3, fontWeight: 700 }}>
          Zrušiť farbu (Zdarma)
        </Button>
      </Box>
      {isBusy && (
        <Box data-testid="shop-busy" sx={{ position: 'absolute', inset: 0, zIndex: 5, bgcolor: P.dim, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      )}
    </AppBackground>
  );
}
