// A friend's story tile in the cyan style: a neon ring in the Kuk's frame colour (green for close
// friends), the avatar inside a dark gap, the author's name below.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { KukModel } from '../../models/kuk_model';
import { argbToCss, withOpacity } from '../../theme/color';
import { KukEditorColors as C } from '../../theme/kuk_editor_colors';
import { AppAvatar } from '../app_avatar';

/**
 * Both fields are ready CSS strings: `gradient` fills the ring's whole background, while `glow` is
 * only the colour part of its shadow.
 */
export interface StoryRingLook {
  gradient: string;
  glow: string;
}

/**
 * The sizes depend on each other: the 60 px ring less 2.5 px padding on both sides leaves a 55 px
 * gap disc, and that less 2 px on both sides leaves 51 px, the avatar's diameter (2 × 25.5).
 * Change one and the others must follow.
 */
export function StoryTile({ kuk, look, name, onOpen }: { kuk: KukModel; look: StoryRingLook; name: string; onOpen: () => void }): ReactNode {
  return (
    <ButtonBase
      data-testid="story-tile"
      data-user-id={kuk.userId}
      aria-label={`Príbeh: ${name}`}
      onClick={onOpen}
      sx={{ flexDirection: 'column', width: 66, flexShrink: 0, gap: 0.5, borderRadius: '12px' }}
    >
      <Box sx={{ width: 60, height: 60, borderRadius: '50%', p: '2.5px', background: look.gradient, boxShadow: `0 0 10px ${look.glow}`, boxSizing: 'border-box' }}>
        <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', p: '2px', bgcolor: C.ringGap, boxSizing: 'border-box' }}>
          <AppAvatar profilePic={kuk.profilePic} radius={25.5} />
        </Box>
      </Box>
      <Box component="span" sx={{ width: '100%', fontSize: 11, color: C.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}>
        {name}
      </Box>
    </ButtonBase>
  );
}

/**
 * A close-friends Kuk takes fixed colours, so its own frame colour has no effect on the ring or
 * the glow.
 */
export function ModernStoryAvatar({ kuk, onOpen }: { kuk: KukModel; onOpen: () => void }): ReactNode {
  const frame = kuk.frameColor;
  // `frame` is a numeric ARGB colour, so it must pass through argbToCss before it can stand in a
  // CSS string; the `C` colours go in directly. The frame fades to 75 % before pink and gold
  // follow.
  const look: StoryRingLook = kuk.isCloseFriendsOnly
    ? { gradient: `linear-gradient(to bottom right, ${C.modernClose.join(', ')})`, glow: C.modernCloseGlow }
    : {
        gradient: `linear-gradient(to bottom right, ${argbToCss(frame)}, ${argbToCss(withOpacity(frame, 0.75))}, ${C.ringPink}, ${C.ringGold})`,
        glow: argbToCss(withOpacity(frame, 0.4)),
      };
  return <StoryTile kuk={kuk} look={look} name={kuk.username} onOpen={onOpen} />;
}
