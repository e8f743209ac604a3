// One channel post: the channel's line, the photo, the text, the reaction chips with their picker,
// the views and the time. Memoised on the post map itself: a live update replaces only the posts it
// changes, so every other card is left as drawn.
import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Popover from '@mui/material/Popover';
import Typography from '@mui/material/Typography';
import AddReactionOutlined from '@mui/icons-material/AddReactionOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { postIdOf, postPhotoAddress, postReactionsOf, postTextOf, postTimeLabel, postViewsOf, type ChannelMap } from '../../models/channel_model';
import { ChannelColors as C } from '../../theme/channel_colors';
import { AppAvatar } from '../app_avatar';

/**
 * The order here is the order in the picker. Each emoji also serves as its button's React key and
 * is passed to onPick unchanged, so an entry must not be repeated.
 */
export const PICKER_EMOJIS = ['👍', '❤️', '🔥', '😂', '😮', '😢'] as const;

/** Stable for the life of the page. */
export interface PostActions {
  /**
   * Called for a tap on an existing chip and for a choice in the picker alike. The card does not
   * say whether a reaction is being added or taken back.
   */
  onReact(postId: number, emoji: string): void;
  /**
   * The card calls this straight from the button in its header and asks for no confirmation of its
   * own.
   */
  onDelete(postId: number): void;
}

/**
 * memo compares these props one by one with Object.is. A changed post must therefore arrive as a
 * new map, since one altered in place would not be redrawn, and a fresh actions object on each
 * page draw would redraw all the cards.
 */
export interface PostCardProps {
  post: ChannelMap;
  mayPost: boolean;
  channelName: string;
  channelAvatar: string;
  actions: PostActions;
}

/** The photo at its own height; one that fails takes no room. */
function PostPhoto({ url }: { url: string }): ReactNode {
  // Set by the image's onError. From then on the component renders null, which removes the top
  // margin along with the image.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={url}
      alt="Fotka príspevku"
      data-testid="post-photo"
      draggable={false}
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', maxHeight: 420, objectFit: 'cover', borderRadius: '14px', mt: 1 }}
    />
  );
}

/**
 * The button and its popover share one piece of state, the element the popover hangs from. The
 * picker knows nothing of the post; the card adds the post's id to the chosen emoji.
 */
function ReactionPicker({ onPick }: { onPick: (emoji: string) => void }): ReactNode {
  // Null means closed, so no separate open flag is needed that could disagree with the anchor. The
  // origins below place the popover's bottom left corner at the button's top left, which makes it
  // open upwards.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label="Pridať reakciu" size="small" onClick={(e) => setAnchor(e.currentTarget)} sx={{ color: C.muted, flexShrink: 0 }}>
        <AddReactionOutlined fontSize="small" />
      </IconButton>
      <Popover
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { sx: { mt: '-6px', bgcolor: C.surface, backgroundImage: 'none', borderRadius: '22px', border: `1px solid ${C.cardBorder}`, height: 42, display: 'flex', alignItems: 'center', px: 0.5 } } }}
      >
        {PICKER_EMOJIS.map((e) => (
          <ButtonBase
            key={e}
            aria-label={`Reagovať ${e}`}
            onClick={() => {
              // The picker closes before the choice is reported, so closing does not depend on
              // what the callback does or on whether it throws.
              setAnchor(null);
              onPick(e);
            }}
            sx={{ width: 38, height: 38, borderRadius: '50%', fontSize: 22 }}
          >
            {e}
          </ButtonBase>
        ))}
      </Popover>
    </>
  );
}

/**
 * All that is shown is read from the post map through the model's helpers, so this component does
 * not depend on the map's keys. The named inner function gives the memoised card a readable name
 * in React's developer tools.
 */
export const PostCard = memo(function PostCard({ post, mayPost, channelName, channelAvatar, actions }: PostCardProps): ReactNode {
  // A post without an id falls back to 0, and that 0 is what onReact and onDelete would then
  // receive.
  const id = postIdOf(post) ?? 0;
  const photo = postPhotoAddress(post);
  const text = postTextOf(post);
  const time = postTimeLabel(post);
  // The photo, text and time are each left out when empty, so no blank gap is drawn for them. In
  // the bottom row the chips and the picker scroll sideways together, while the views and time
  // refuse to shrink and stay visible however many reactions there are. pre-wrap keeps the post's
  // line breaks, and overflowWrap lets a long unbroken word wrap inside the card.
  return (
    <Box data-testid="post-card" data-post-id={id} sx={{ mx: 1.5, my: 0.75, p: 1.5, borderRadius: '18px', bgcolor: C.card, border: `1px solid ${C.cardBorder}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AppAvatar profilePic={channelAvatar} radius={11} />
        <Typography noWrap sx={{ flex: 1, color: C.cyan, fontWeight: 700, fontSize: 13.5 }}>
          {channelName}
        </Typography>
        {mayPost && (
          <IconButton aria-label="Možnosti príspevku" size="small" onClick={() => actions.onDelete(id)} sx={{ color: C.muted, my: -0.5 }}>
            <MoreVertRounded fontSize="small" />
          </IconButton>
        )}
      </Box>
      {photo && <PostPhoto url={photo} />}
      {text !== '' && <Typography sx={{ color: C.text, fontSize: 15, mt: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5, overflowX: 'auto', scrollbarWidth: 'none' }}>
          {postReactionsOf(post).map((r) => (
            <ButtonBase
              key={r.emoji}
              data-testid="reaction-chip"
              aria-label={`${r.emoji} ${r.count}`}
              onClick={() => actions.onReact(id, r.emoji)}
              sx={{ flexShrink: 0, gap: 0.5, px: 1, py: 0.25, borderRadius: '14px', bgcolor: C.chip, color: C.text, fontSize: 13 }}
            >
              <span>{r.emoji}</span>
              <span>{r.count}</span>
            </ButtonBase>
          ))}
          <ReactionPicker onPick={(e) => actions.onReact(id, e)} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: C.muted, fontSize: 12, flexShrink: 0 }}>
          <VisibilityOutlined sx={{ fontSize: 15 }} />
          <span data-testid="post-views">{postViewsOf(post)}</span>
          {time && <span data-testid="post-time">{`· ${time}`}</span>}
        </Box>
      </Box>
    </Box>
  );
});
