// The strip of story rings above the contact list: "Tvoj príbeh" opens the editor, then one ring
// per friend with a Kuk (each author's first), which opens the viewer on that Kuk. The home screen
// gives the bar a new key when it must load again; it also reloads when a page it opened closes.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { firstStoryPerAuthor, type KukModel } from '../../models/kuk_model';
import { useAppStateInstance, useAppStyle, useCurrentUser } from '../../models/app_state_hooks';
import { openScreen, useMounted } from '../../navigation';
import { KukyService } from '../../services/kuky_service';
import { AppStyle, AppTheme } from '../../theme/app_style';
import { argbToCss } from '../../theme/color';
import { KukEditorColors as C } from '../../theme/kuk_editor_colors';
import { AppAvatar } from '../app_avatar';
import { ModernStoryAvatar, StoryTile, type StoryRingLook } from '../modern/modern_story_avatar';

function ringLook(kuk: KukModel): StoryRingLook {
  if (kuk.isCloseFriendsOnly) return { gradient: `linear-gradient(to bottom right, ${C.closeRing.join(', ')})`, glow: C.closeGlow };
  const frame = argbToCss(kuk.frameColor);
  return { gradient: `linear-gradient(to bottom right, ${frame}, ${C.ringPink}, ${C.ringGold})`, glow: frame };
}

function OwnTile({ onOpen }: { onOpen: () => void }): ReactNode {
  const me = useCurrentUser();
  const style = useAppStyle();
  const badge = AppTheme.getStyleConfig(style).primaryGradient.css;
  return (
    <ButtonBase data-testid="own-story-tile" aria-label="Tvoj príbeh" onClick={onOpen} sx={{ flexDirection: 'column', width: 66, flexShrink: 0, gap: 0.5, borderRadius: '12px' }}>
      <Box sx={{ position: 'relative', width: 60, height: 60, borderRadius: '50%', border: `2px solid ${C.ownRing}`, p: '2px', boxSizing: 'border-box' }}>
        <AppAvatar profilePic={me?.profilePic || 'ProfilovkaMuz.png'} radius={26} />
        <Box aria-hidden sx={{ position: 'absolute', right: -2, bottom: -2, width: 20, height: 20, borderRadius: '50%', background: badge, border: `2px solid ${C.ringGap}`, color: C.text, fontSize: 15, fontWeight: 800, lineHeight: '16px', textAlign: 'center' }}>
          +
        </Box>
      </Box>
      <Box component="span" sx={{ fontSize: 11, color: C.text, whiteSpace: 'nowrap' }}>
        Tvoj príbeh
      </Box>
    </ButtonBase>
  );
}

export function StoriesBar(): ReactNode {
  const appState = useAppStateInstance();
  const style = useAppStyle();
  const mounted = useMounted();
  const [stories, setStories] = useState<readonly KukModel[]>([]);

  const loadStories = useCallback(async () => {
    const token = appState.token;
    if (!token) return;
    try {
      const list = await KukyService.getFriendsStories(token);
      if (mounted.current) setStories(firstStoryPerAuthor(list));
    } catch {
      // keep what is shown
    }
  }, [appState, mounted]);

  useEffect(() => {
    void loadStories();
  }, [loadStories]);

  const openEditor = async () => {
    await openScreen('addKuky');
    void loadStories();
  };
  const openViewer = async (kuk: KukModel) => {
    await openScreen('kukViewer', { initialKuk: kuk });
    void loadStories();
  };

  return (
    <Box data-testid="stories-bar" data-style={style} sx={{ height: 90, flexShrink: 0, borderBottom: `1px solid ${C.barLine}`, display: 'flex', alignItems: 'center', fontFamily: (t) => t.typography.fontFamily, '& button': { fontFamily: 'inherit' } }}>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, overflowX: 'auto', overscrollBehaviorX: 'contain', '&::-webkit-scrollbar': { display: 'none' } }}>
        <OwnTile onOpen={() => void openEditor()} />
        {stories.map((k) =>
          style === AppStyle.cyan ? (
            <ModernStoryAvatar key={k.id} kuk={k} onOpen={() => void openViewer(k)} />
          ) : (
            <StoryTile key={k.id} kuk={k} look={ringLook(k)} name={k.username || 'Používateľ'} onOpen={() => void openViewer(k)} />
          ),
        )}
      </Box>
    </Box>
  );
}
