// The relationship page's views: the partner choice, the pending request, and the couple's shared
// space with the daily activity, the canvas card, the wishes and the partner's friends.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import HeartBrokenRounded from '@mui/icons-material/HeartBrokenRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { dayWord, limitWishInput, visibleCharacters, wishBadge, WISH_MAX_UNITS, type FriendRow, type Relationship, type Wish } from '../../models/vztah_model';
import type { CoupleActivity } from '../../services/vztah_service';
import { CoupleColors } from '../../theme/couple_canvas_palette';
import { AppAvatar } from '../app_avatar';

/**
 * Renders the page from props alone: the views fetch nothing and report what the user does through
 * callbacks, so the caller owns the data and must pass new props after a change. Three views are
 * the entry points, one for each stage of a relationship, and the smaller cards and rows are their
 * building blocks. The only state kept here is the wish being typed. Boxes that spread `card` do
 * so first, so that the keys after it, such as padding, override it.
 */
const card = { bgcolor: CoupleColors.card, border: `1px solid ${CoupleColors.cardBorder}`, borderRadius: '18px', p: 2 } as const;

export function Heading({ children }: { children: ReactNode }): ReactNode {
  return <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: CoupleColors.heading, mt: 2.5, mb: 1 }}>{children}</Typography>;
}

/**
 * A friend as avatar, name and handle, with an optional element at the right end. With `onTap` the
 * whole row becomes a button, so `action` must then be plain content such as an icon: a button
 * inside a button is invalid HTML. The partner choice therefore passes a button and no `onTap`,
 * while the coupled space passes a chevron together with `onTap`.
 */
function PersonRow({ row, action, onTap }: { row: FriendRow; action?: ReactNode; onTap?: () => void }): ReactNode {
  // Built once and shared by both wrappers below, so a tappable row and a plain one look alike.
  // The `minWidth: 0` lets the text column shrink below its content width; without it a long name
  // would push `action` out instead of being cut with an ellipsis.
  const body = (
    <>
      <AppAvatar profilePic={row.picture} radius={22} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, color: CoupleColors.text }}>
          {row.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: CoupleColors.textSoft }}>{`@${row.handle}`}</Typography>
      </Box>
      {action}
    </>
  );
  // `p` comes after the spread and so replaces the padding of `card`. The full width matters for
  // the tappable form, as a button otherwise shrinks to its content.
  const sx = { ...card, p: 1.25, display: 'flex', alignItems: 'center', gap: 1.5, mb: 1, width: '100%' } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}

/**
 * Shows one of three things under the intro: the spinner, the empty notice or the rows. Loading is
 * tested first, so an empty list that is still being fetched doesn't claim that the user has no
 * friends; rows already present are hidden too while `loadingFriends` is true. A friend without an
 * id gets its index as key, prefixed with "i" so that it can't equal a numeric id: the third row
 * gets "i2".
 */
export function ChoosePartnerView({ friends, loadingFriends, onAsk }: { friends: readonly FriendRow[]; loadingFriends: boolean; onAsk: (f: FriendRow) => void }): ReactNode {
  return (
    <Box data-testid="vztah-choose" sx={{ px: 2, pb: 4 }}>
      <Box sx={{ ...card, textAlign: 'center', py: 3 }}>
        <Typography sx={{ fontSize: 44 }}>💑</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: CoupleColors.text, mb: 1 }}>Partnerský priestor</Typography>
        <Typography sx={{ fontSize: 14, color: CoupleColors.textSoft }}>
          Zvoľ si svoju lásku z priateľov a odomkni spoločný denník, plátno lásky a denné partnerské aktivity!
        </Typography>
      </Box>
      <Heading>ZVOĽ SI PARTNERA Z PRIATEĽOV ❤️</Heading>
      {loadingFriends ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress size={28} sx={{ color: CoupleColors.rose }} />
        </Box>
      ) : friends.length === 0 ? (
        <Box sx={card}>
          <Typography sx={{ fontSize: 14, color: CoupleColors.textSoft }}>Zatiaľ nemáš žiadnych priateľov. Najprv si pridaj kamarátov do priateľov!</Typography>
        </Box>
      ) : (
        friends.map((f, i) => (
          <PersonRow
            key={f.id ?? `i${String(i)}`}
            row={f}
            action={
              <Button variant="contained" size="small" onClick={() => onAsk(f)} sx={{ bgcolor: CoupleColors.rose, color: CoupleColors.text, borderRadius: '14px', fontWeight: 700, flex: 'none' }}>
                Požiadať ❤️
              </Button>
            }
          />
        ))
      )}
    </Box>
  );
}

/**
 * The side that sent the request sees only a waiting notice; the side that received it gets the
 * two buttons. `onRespond` is therefore called only when `requestedByMe` is falsy. Nothing is
 * disabled or hidden after a tap: the view changes when the caller passes other props.
 */
export function PendingView({ relationship, onRespond }: { relationship: Relationship; onRespond: (action: 'accept' | 'reject') => void }): ReactNode {
  const name = relationship.partnerName;
  return (
    <Box data-testid="vztah-pending" sx={{ px: 2, pt: 4, display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ ...card, width: '100%', textAlign: 'center', py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <AppAvatar profilePic={relationship.partnerPicture} radius={44} />
        {relationship.requestedByMe ? (
          <>
            <Typography sx={{ fontSize: 18, fontWeight: 800, color: CoupleColors.text }}>{`Žiadosť odoslaná používateľovi ${name} ⏳`}</Typography>
            <Typography sx={{ fontSize: 14, color: CoupleColors.textSoft }}>Čaká sa na potvrdenie od tvojej polovičky.</Typography>
          </>
        ) : (
          <>
            <Typography sx={{ fontSize: 18, fontWeight: 800, color: CoupleColors.text }}>{`Žiadosť o vzťah od ${name}! ❤️`}</Typography>
            <Typography sx={{ fontSize: 14, color: CoupleColors.textSoft }}>Chceš prijať partnerský vzťah a odomknúť spoločný priestor pre páry?</Typography>
            <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
              <Button variant="contained" onClick={() => onRespond('accept')} sx={{ bgcolor: CoupleColors.rose, color: CoupleColors.text, borderRadius: '14px', fontWeight: 700 }}>
                Prijať ❤️
              </Button>
              <Button variant="outlined" onClick={() => onRespond('reject')} sx={{ color: CoupleColors.text, borderColor: CoupleColors.textSoft, borderRadius: '14px' }}>
                Odmietnuť
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/** Today's date as day, month and year without leading zeros (16.12.2026). */
export function activityDate(d: Date): string {
  // `getMonth` counts from 0, so December gives 11 and needs the + 1. All three parts are read in
  // the device's time zone, so around midnight the result can differ from the UTC date.
  return `${String(d.getDate())}.${String(d.getMonth() + 1)}.${String(d.getFullYear())}`;
}

/**
 * Shows the activity it is given and uses `today` only for the printed date. It doesn't check that
 * the two belong together, so the caller has to derive both from the same day.
 */
function ActivityCard({ activity, today }: { activity: CoupleActivity; today: Date }): ReactNode {
  return (
    <Box data-testid="vztah-activity" sx={{ ...card, display: 'flex', gap: 1.5, mt: 2 }}>
      <Box sx={{ width: 56, height: 56, flex: 'none', borderRadius: '14px', bgcolor: CoupleColors.tile, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 28 }}>
        {activity.emoji}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
          <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.6, color: CoupleColors.pink }}>AKTIVITA NA DNES</Typography>
          <Typography sx={{ fontSize: 11, color: CoupleColors.textSoft }}>{activityDate(today)}</Typography>
        </Box>
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: CoupleColors.text }}>{activity.title}</Typography>
        <Typography sx={{ fontSize: 13, color: CoupleColors.textSoft }}>{activity.text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The text and tone both come from `wishBadge`, which also receives a null status. A tone other
 * than green or red falls through to grey, so a new tone would show as grey until it gets its own
 * case here.
 */
function Badge({ status }: { status: string | null }): ReactNode {
  const b = wishBadge(status);
  const color = b.tone === 'green' ? CoupleColors.green : b.tone === 'red' ? CoupleColors.red : CoupleColors.grey;
  return (
    <Box sx={{ display: 'inline-block', mt: 1, px: 1.25, py: 0.25, borderRadius: '10px', border: `1px solid ${color}`, color, fontSize: 12, fontWeight: 700 }}>{b.text}</Box>
  );
}

/**
 * Opening quote low, closing quote high, as Slovak text sets them.
 */
const quoted = (t: string) => `„${t}“`;

/**
 * What the two wish cards need from their owner. The own card uses `saving`, `onSave` and
 * `onDelete`; the partner's card uses `onRespond`.
 */
export interface WishActions {
  /**
   * While true, a spinner stands in place of the send button, so a second save can't be started
   * from the card.
   */
  saving: boolean;
  /**
   * Receives the text as typed, not trimmed, and it may be empty. The result decides what happens
   * to the draft: true clears the field, false keeps it for another try.
   */
  onSave: (text: string) => Promise<boolean>;
  onDelete: (id: number) => void;
  /**
   * These status words differ from the 'accept' and 'reject' that `PendingView` reports for the
   * relationship itself.
   */
  onRespond: (id: number, status: 'accepted' | 'rejected') => void;
}

/**
 * Shows either the stored wish with its badge or the field for writing one, never both, so a new
 * wish can be entered only once `wish` is null again. The delete button needs a stored id: a wish
 * whose id is null is displayed without it. Inside that guard the `?? 0` serves the type checker,
 * as the callback doesn't keep the narrowing.
 */
function OwnWishCard({ wish, actions }: { wish: Wish | null; actions: WishActions }): ReactNode {
  // Lives in the card, not in the field, so the draft survives while a stored wish hides the
  // field. Each change passes through `limitWishInput` before it gets here, so pasted text is
  // limited in the same way as typed text.
  const [text, setText] = useState('');
  return (
    <Box data-testid="vztah-my-wish" sx={{ ...card, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 800, color: CoupleColors.text }}>Moje prianie</Typography>
        {wish && wish.id !== null && (
          <IconButton aria-label="Zmazať prianie" size="small" onClick={() => actions.onDelete(wish.id ?? 0)} sx={{ color: CoupleColors.textSoft }}>
            <DeleteOutlineRounded fontSize="small" />
          </IconButton>
        )}
      </Box>
      {wish ? (
        <>
          <Typography sx={{ fontSize: 14, color: CoupleColors.text, mt: 1, fontStyle: 'italic' }}>{quoted(wish.wishText)}</Typography>
          <Badge status={wish.status} />
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}>
          <TextField
            fullWidth
            size="small"
            value={text}
            placeholder="Napr.: Ísť spolu na zmrzlinu a piknik..."
            onChange={(e) => setText(limitWishInput(e.target.value))}
            helperText={`${String(visibleCharacters(text).length)}/${String(WISH_MAX_UNITS)}`}
            slotProps={{ htmlInput: { 'aria-label': 'Moje prianie' }, formHelperText: { sx: { textAlign: 'right', color: CoupleColors.textSoft } } }}
          />
          {actions.saving ? (
            <CircularProgress size={24} aria-label="Ukladám prianie" sx={{ color: CoupleColors.rose, m: 1 }} />
          ) : (
            <IconButton
              aria-label="Uložiť prianie"
              onClick={() => {
                // `void` marks the promise as deliberately not awaited, since a click handler has
                // no use for the result.
                void actions.onSave(text).then((saved) => {
                  // The field is cleared only after a confirmed save; clearing it on the click
                  // would lose the text when the save is refused.
                  if (saved) setText('');
                });
              }}
              sx={{ color: CoupleColors.rose }}
            >
              <SendRounded />
            </IconButton>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Three cases: no wish gives a notice, the status 'pending' gives the two answer buttons, and any
 * other status, null included, gives the badge. The buttons thus disappear once the caller passes
 * the wish back with its new status; the card itself remembers no answer.
 */
function PartnerWishCard({ wish, partnerName, actions }: { wish: Wish | null; partnerName: string; actions: WishActions }): ReactNode {
  return (
    <Box data-testid="vztah-partner-wish" sx={card}>
      <Typography sx={{ fontSize: 15, fontWeight: 800, color: CoupleColors.text }}>{`Prianie partnera (${partnerName})`}</Typography>
      {!wish ? (
        <Typography sx={{ fontSize: 13, color: CoupleColors.grey, mt: 1 }}>Partner zatiaľ nenapísal žiadne prianie.</Typography>
      ) : (
        <>
          <Typography sx={{ fontSize: 14, color: CoupleColors.text, mt: 1, fontStyle: 'italic' }}>{quoted(wish.wishText)}</Typography>
          {wish.status === 'pending' ? (
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              <Button variant="contained" size="small" onClick={() => actions.onRespond(wish.id ?? 0, 'accepted')} sx={{ bgcolor: CoupleColors.green, color: CoupleColors.text, borderRadius: '12px', fontWeight: 700 }}>
                Prijať prianie ❤️
              </Button>
              <Button variant="outlined" size="small" onClick={() => actions.onRespond(wish.id ?? 0, 'rejected')} sx={{ color: CoupleColors.text, borderColor: CoupleColors.textSoft, borderRadius: '12px' }}>
                Odmietnuť
              </Button>
            </Box>
          ) : (
            <Badge status={wish.status} />
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Everything the coupled page shows, plus the callbacks for leaving it or changing something.
 */
export interface CoupledSpaceProps {
  relationship: Relationship;
  me: { name: string; picture: string };
  activity: CoupleActivity;
  /**
   * Passed in rather than read from the clock here, which keeps the rendering repeatable for a
   * given set of props.
   */
  today: Date;
  /**
   * False leaves the canvas card out altogether, and with it the only call to `onOpenCanvas` in
   * this view.
   */
  showCanvasCard: boolean;
  /**
   * Null stands for no wish: the own card then offers the input field, the partner's card its
   * notice.
   */
  myWish: Wish | null;
  partnerWish: Wish | null;
  wishActions: WishActions;
  /**
   * Called for the partner and for the partner's friends, in both cases only with a non-empty
   * handle.
   */
  onOpenProfile: (handle: string) => void;
  onOpenCanvas: () => void;
  /**
   * Runs straight from the button; a confirmation, if wanted, is up to the caller.
   */
  onBreakup: () => void;
}

/**
 * Lays out the coupled page from top to bottom and hands the same `wishActions` to both wish
 * cards. A tap on the partner's avatar or on a friend's row is ignored when the handle is empty,
 * because there is no profile to open, although the element still looks tappable. The day count
 * goes into `dayWord` as well, so that the noun agrees with the number.
 */
export function CoupledSpace(p: CoupledSpaceProps): ReactNode {
  const r = p.relationship;
  // The heading counts the whole list while only the first six rows are drawn: with 9 friends it
  // reads 9 above 6 rows. An empty list drops the heading too. Row keys join the handle with the
  // index, which keeps them unique when handles are empty or repeated.
  const friends = r.partnerFriends;
  return (
    <Box data-testid="vztah-coupled" sx={{ px: 2, pb: 4 }}>
      <Box sx={{ ...card, textAlign: 'center', py: 2.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
          <Box sx={{ p: '3px', borderRadius: '50%', bgcolor: CoupleColors.rose, display: 'flex' }}>
            <AppAvatar profilePic={p.me.picture} radius={34} />
          </Box>
          <Typography sx={{ fontSize: 26 }}>❤️</Typography>
          <ButtonBase aria-label="Profil partnera" onClick={() => r.partnerHandle !== '' && p.onOpenProfile(r.partnerHandle)} sx={{ p: '3px', borderRadius: '50%', bgcolor: CoupleColors.pink }}>
            <AppAvatar profilePic={r.partnerPicture} radius={34} />
          </ButtonBase>
        </Box>
        <Typography sx={{ fontSize: 17, fontWeight: 800, color: CoupleColors.text, mt: 1.5 }}>{`${p.me.name} & ${r.partnerName}`}</Typography>
        <Typography data-testid="vztah-days" sx={{ fontSize: 13, color: CoupleColors.pink, fontWeight: 700 }}>
          {`💖 Sme spolu ${String(r.daysTogether)} ${dayWord(r.daysTogether)} · @${r.partnerHandle}`}
        </Typography>
      </Box>
      <ActivityCard activity={p.activity} today={p.today} />
      {p.showCanvasCard && (
        <ButtonBase onClick={p.onOpenCanvas} sx={{ ...card, mt: 2, width: '100%', display: 'flex', gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}>
          <PaletteRounded sx={{ color: CoupleColors.pink, fontSize: 30 }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 800, color: CoupleColors.text }}>Spoločné plátno lásky 🎨</Typography>
            <Typography sx={{ fontSize: 12, color: CoupleColors.textSoft }}>Prezeranie plátna (deaktivované kreslenie)</Typography>
          </Box>
          <ChevronRightRounded sx={{ color: CoupleColors.textSoft }} />
        </ButtonBase>
      )}
      <Heading>ČO CHCEM ZAŽIŤ (PRIANIA PRE PARTNERA) 💌</Heading>
      <OwnWishCard wish={p.myWish} actions={p.wishActions} />
      <PartnerWishCard wish={p.partnerWish} partnerName={r.partnerName} actions={p.wishActions} />
      {friends.length > 0 && (
        <>
          <Heading>{`PRIATELIA PARTNERA (${String(friends.length)}) 👥`}</Heading>
          {friends.slice(0, 6).map((f, i) => (
            <PersonRow key={`${f.handle}-${String(i)}`} row={f} onTap={() => f.handle !== '' && p.onOpenProfile(f.handle)} action={<ChevronRightRounded sx={{ color: CoupleColors.textSoft }} />} />
          ))}
        </>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
        <Button startIcon={<HeartBrokenRounded />} onClick={p.onBreakup} sx={{ color: CoupleColors.red, fontWeight: 700 }}>
          Ukončiť partnerský vzťah
        </Button>
      </Box>
    </Box>
  );
}
