// Who looked at a selection, for its owner: everyone, those who liked it, and those who only looked.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { useAppStateInstance } from '../../models/app_state_hooks';
import type { VyberViewer } from '../../models/vyber_model';
import { ApiService } from '../../services/api_service';
import { VyberyColors as C } from '../../theme/vybery_colors';
import { AppAvatar } from '../app_avatar';

/**
 * "liked" and "viewed_only" split "all" in two: a viewer belongs to exactly one of them, by
 * `hasLiked`.
 */
export type ViewersTab = 'all' | 'liked' | 'viewed_only';

/** The viewers of a tab, in the server's order. */
export function viewersOf(list: readonly VyberViewer[], tab: ViewersTab): readonly VyberViewer[] {
  // Hands back the same array, not a copy; the readonly type keeps callers from sorting or
  // changing it in place.
  if (tab === 'all') return list;
  // One comparison serves both tabs: the right side is true for "liked" and false for
  // "viewed_only". Viewers with likes true, false, true give two rows under the first and one
  // under the second.
  return list.filter((v) => v.hasLiked === (tab === 'liked'));
}

/**
 * The list is fetched once for a selection and kept whole. Switching tabs only filters it again in
 * the render, with no new request.
 */
export function VyberViewersSheet({ vyberId }: { vyberId: number }): ReactNode {
  const appState = useAppStateInstance();
  // Starts true so that the first render shows the spinner and not the "no viewers" text. Without
  // a token nothing is fetched and this stays true, which is why the render also asks for a token
  // before it shows the spinner.
  const [loading, setLoading] = useState(true);
  const [viewers, setViewers] = useState<readonly VyberViewer[]>([]);
  const [tab, setTab] = useState<ViewersTab>('all');

  useEffect(() => {
    const token = appState.token;
    if (!token) return;
    // Each run of the effect has its own flag. When `vyberId` changes or the sheet closes, the
    // cleanup clears it, and a late answer for the earlier selection is dropped instead of
    // replacing the newer list.
    let live = true;
    void ApiService.getVyberViewers(vyberId, token).then((list) => {
      if (!live) return;
      setViewers(list);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [appState, vyberId]);

  // Counted from the whole list, not from the open tab, so the labels stay the same while tabs
  // change. With 12 viewers and 5 likes they read 12, 5 and 7, the last by subtraction.
  const liked = viewersOf(viewers, 'liked').length;
  const tabs: { key: ViewersTab; label: string }[] = [
    { key: 'all', label: `Všetci (${String(viewers.length)})` },
    { key: 'liked', label: `❤️ Páčilo sa (${String(liked)})` },
    { key: 'viewed_only', label: `Iba videli (${String(viewers.length - liked)})` },
  ];
  const shown = viewersOf(viewers, tab);

  // The body shows one of three things: the spinner while loading, a text when the chosen tab has
  // no viewers, or the rows. The empty text depends on the tab, because a selection can have
  // viewers and still no likes.
  return (
    <Box data-testid="vyber-viewers-sheet" sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 1.25, pb: 2, boxSizing: 'border-box' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: C.handle, alignSelf: 'center', mb: 1.5 }} />
      <Typography sx={{ color: C.text, fontSize: 17, fontWeight: 700, mb: 1.5 }}>Aktivita divákov</Typography>
      <Box role="tablist" sx={{ display: 'flex', gap: 0.75, mb: 1.5 }}>
        {tabs.map((t) => (
          <ButtonBase
            key={t.key}
            role="tab"
            aria-selected={t.key === tab}
            onClick={() => setTab(t.key)}
            sx={{ flex: 1, minWidth: 0, py: 1, borderRadius: 2, bgcolor: t.key === tab ? C.tabOn : 'transparent', border: `1px solid ${C.cardBorder}` }}
          >
            <Typography noWrap sx={{ color: t.key === tab ? C.text : C.softText, fontSize: 12, fontWeight: 700, px: 0.5 }}>
              {t.label}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading && appState.token ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <CircularProgress size={26} sx={{ color: C.cyan }} />
          </Box>
        ) : shown.length === 0 ? (
          <Typography sx={{ color: C.faintText, fontSize: 14, textAlign: 'center', pt: 4 }}>{tab === 'liked' ? 'Zatiaľ nikto nedal like.' : 'Zatiaľ žiadni diváci.'}</Typography>
        ) : (
          shown.map((v, i) => (
            <Box key={i} data-testid="vyber-viewer-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, borderTop: i === 0 ? 'none' : `1px solid ${C.divider}` }}>
              <AppAvatar profilePic={v.profilePic} radius={18} />
              <Typography noWrap sx={{ flex: 1, color: C.text, fontSize: 14, fontWeight: 600 }}>
                {v.name}
              </Typography>
              {v.hasLiked ? <FavoriteRounded aria-label="Páčilo sa" sx={{ color: C.rose, fontSize: 20 }} /> : <VisibilityRounded aria-label="Videl" sx={{ color: C.grey, fontSize: 20 }} />}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}
