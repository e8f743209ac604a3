// The strip of story rings above the contact list: "Tvoj príbeh" opens the editor, then one ring
// per friend with a Kuk (each author's first), which opens the viewer on that Kuk. The home screen
// gives the bar a new key when it must load again; it also reloads when a page it opened closes.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { firstStoryPerAuthor, type KukModel } from '../../models/kuk_model';
import { useAppStateInstance, useAppStyle, useCurrentUser } from '../../models/app_state_hooks';
import { openScreen, useMounted } from '../../navigation';
import { KukyService } from '../../services/kuky_service';
import { AppStyle, AppTheme } from '../../theme/app_style';
import { argbToCss } from '../../theme/color';
import { KukEditorColors as C } from '../../theme/kuk_editor_colors';
import { AppAvatar } from '../app_avatar';
import { ModernStoryAvatar, StoryTile, type StoryRingLook } from '../modern/modern_story_avatar';
import { Pressable } from '../pressable';
import { writeStaticStyles } from '../static_styles';

// The bar is drawn with the home's first frame: plain elements, their look made once.
const BAR_CLASS = 'brimtal-stories-bar';
/**
 * The strip scrolls inside the bar, so the bar's bottom line stays put while the rings move.
 */
const STRIP_CLASS = 'brimtal-stories-strip';
// Written once when the module loads. These rules need a real style sheet: the button rule reaches
// descendants and the scrollbar rule a pseudo-element, and neither can be given as an inline
// style.
writeStaticStyles(
  BAR_CLASS,
  `.${BAR_CLASS}{height:90px;flex-shrink:0;border-bottom:1px solid ${C.barLine};display:flex;align-items:center}.${BAR_CLASS} button{font-family:inherit}` +
    `.${STRIP_CLASS}{display:flex;gap:8px;padding-left:12px;padding-right:12px;overflow-x:auto;overscroll-behavior-x:contain}.${STRIP_CLASS}::-webkit-scrollbar{display:none}`,
);
/**
 * flexShrink 0 keeps the tile 66 px wide in a full strip; otherwise the row would squeeze it
 * instead of scrolling.
 */
const ownTile = { flexDirection: 'column', width: 66, flexShrink: 0, gap: 4, borderRadius: 12 } as const;
/**
 * With border-box the 60 px include the border and the padding: 60 - 2*2 - 2*2 leaves 52, twice
 * the avatar radius of 26 used in OwnTile. Change these together. The relative position is what
 * the badge is anchored to.
 */
const ownRing = { position: 'relative', width: 60, height: 60, borderRadius: '50%', border: `2px solid ${C.ownRing}`, padding: 2, boxSizing: 'border-box' } as const;
const ownBadge = {
  position: 'absolute',
  right: -2,
  bottom: -2,
  width: 20,
  height: 20,
  borderRadius: '50%',
  border: `2px solid ${C.ringGap}`,
  color: C.text,
  fontSize: 15,
  fontWeight: 800,
  lineHeight: '16px',
  textAlign: 'center',
} as const;
/**
 * nowrap keeps the label on one line, so a narrow tile does not grow taller than the bar allows.
 */
const ownLabel = { fontSize: 11, color: C.text, whiteSpace: 'nowrap' } as const;

/**
 * Close friends win over the frame: such a Kuk gets the fixed close-friends gradient and its own
 * frame colour is not used. Otherwise the frame colour leads the gradient and is also the glow.
 */
function ringLook(kuk: KukModel): StoryRingLook {
  if (kuk.isCloseFriendsOnly) return { gradient: `linear-gradient(to bottom right, ${C.closeRing.join(', ')})`, glow: C.closeGlow };
  const frame = argbToCss(kuk.frameColor);
  return { gradient: `linear-gradient(to bottom right, ${frame}, ${C.ringPink}, ${C.ringGold})`, glow: frame };
}

/**
 * The badge takes the gradient of the current app style, so it follows a style change. The picture
 * falls back to the default with ||, which covers a missing user as well as an empty picture name.
 */
function OwnTile({ onOpen }: { onOpen: () => void }): ReactNode {
  const me = useCurrentUser();
  const style = useAppStyle();
  const badge = AppTheme.getStyleConfig(style).primaryGradient.css;
  return (
    <Pressable data-testid="own-story-tile" aria-label="Tvoj príbeh" onClick={onOpen} style={ownTile}>
      <div style={ownRing}>
        <AppAvatar profilePic={me?.profilePic || 'ProfilovkaMuz.png'} radius={26} />
        <div aria-hidden style={{ ...ownBadge, background: badge }}>
          +
        </div>
      </div>
      <span style={ownLabel}>Tvoj príbeh</span>
    </Pressable>
  );
}

export function StoriesBar(): ReactNode {
  const appState = useAppStateInstance();
  const style = useAppStyle();
  const fontFamily = useTheme().typography.fontFamily;
  const mounted = useMounted();
  const [stories, setStories] = useState<readonly KukModel[]>([]);

  // Reads the token at call time, so a reload uses the one valid then. Without a token it returns
  // early and leaves the list alone. The mounted check stands after the await because the bar may
  // be gone by the time the answer arrives. A failed read keeps the rings already shown.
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

  // Runs on mount, and again only if loadStories gets a new identity, that is when appState or
  // mounted changes.
  useEffect(() => {
    void loadStories();
  }, [loadStories]);

  // openScreen settles when the opened page closes, so the line after it is the reload on return.
  // It runs however the page was closed, since its result is not looked at.
  const openEditor = async () => {
    await openScreen('addKuky');
    void loadStories();
  };
  // The same wait as in openEditor, with the tapped record handed to the page as initialKuk.
  const openViewer = async (kuk: KukModel) => {
    await openScreen('kukViewer', { initialKuk: kuk });
    void loadStories();
  };

  // The cyan style has its own avatar component; the others share StoryTile, with the ring from
  // ringLook and a general word in place of an empty username. Both kinds are keyed by the Kuk's
  // id, so a reload keeps the tiles of Kuks that are still listed.
  return (
    <div data-testid="stories-bar" data-style={style} className={BAR_CLASS} style={{ fontFamily }}>
      <div className={STRIP_CLASS}>
        <OwnTile onOpen={() => void openEditor()} />
        {stories.map((k) =>
          style === AppStyle.cyan ? (
            <ModernStoryAvatar key={k.id} kuk={k} onOpen={() => void openViewer(k)} />
          ) : (
            <StoryTile key={k.id} kuk={k} look={ringLook(k)} name={k.username || 'Používateľ'} onOpen={() => void openViewer(k)} />
          ),
        )}
      </div>
    </div>
  );
}
