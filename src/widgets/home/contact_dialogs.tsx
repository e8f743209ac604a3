// The contact list's dialogs: the contact menu, the section choice, the move confirmation, adding
// a friend and the pending requests. Results that come after the opening page has gone are dropped.
import { PaperStyles } from '../../theme/theme_parts';
import { useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { errorText } from '../../foundation/debug_log';
import type { AppState } from '../../models/app_state';
import { getAppState } from '../../models/app_state_hooks';
import type { User } from '../../models/user_model';
import { navigatorKey, openScreen, showDialog, showSnackBar, SnackBarColors, type Route } from '../../navigation';
import { ApiService } from '../../services/api_service';
import { SharedColors } from '../../theme/shared_colors';
import { AppAvatar } from '../app_avatar';
import { ModernToast } from '../modern/modern_toast';
import { UserNameText } from '../user_name_text';
import { ADD_FRIEND_TEXTS, classifyFriendInput } from './add_friend_input';
import { moveConfirmationTexts, profileNickOf, sectionMenuSubtitle } from './contact_rows';
import { SectionIconView } from './section_icon';

const CYAN = SharedColors.cyan;
const RELATIONSHIP_PINK = SharedColors.pink;
const SENT_MS = 4000;

/**
 * Shared paper of the dialogs here. Each one adds its own maxWidth on top: 360 for the contact
 * menu, the section choice and the move confirmation, 380 for adding a friend and the requests.
 */
export const dialogPaper = { ...PaperStyles.dialog, border: `1px solid ${alpha(SharedColors.cyan, 0.16)}` } as const;

/**
 * The route on top of the stack, or null while there is no navigator. Callers read it before
 * showDialog, because the later check is about the page that opened the dialog, and once the
 * dialog is up the top may be something else.
 */
function currentRoute(): Route | null {
  return navigatorKey.current?.topRoute ?? null;
}

/**
 * Asks whether the route is anywhere on the stack, not whether it is on top, so a result is still
 * shown when another page covers the opener. A null route counts as gone, and so does a missing
 * navigator.
 */
function isStillShown(route: Route | null): boolean {
  return route !== null && (navigatorKey.current?.isOnStack(route) ?? false);
}

function DialogTitleText({ children }: { children: ReactNode }): ReactNode {
  return <Typography sx={{ fontSize: 18, fontWeight: 700, color: SharedColors.white, mb: 1.5 }}>{children}</Typography>;
}

// ---------------------------------------------------------------- contact menu

function MenuEntry({ icon, colour, title, subtitle, onTap }: { icon: ReactNode; colour: string; title: string; subtitle?: string; onTap: () => void }): ReactNode {
  // The 26 appended to the colour is a hex alpha: 0x26 is 38 of 255, about 15 % opacity, so
  // "#112233" becomes "#11223326". This needs a six-digit hex string; an rgba() value or a colour
  // name would turn into invalid CSS.
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1, borderRadius: '12px', textAlign: 'left' }}>
      <Box sx={{ width: 38, height: 38, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: `${colour}26`, color: colour, flexShrink: 0 }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: SharedColors.white, fontWeight: 600, fontSize: 15 }}>{title}</Typography>
        {subtitle && <Typography sx={{ color: SharedColors.mutedText, fontSize: 12 }}>{subtitle}</Typography>}
      </Box>
    </ButtonBase>
  );
}

/**
 * What the menu closes with. The section entry has no value here because it is handled inside the
 * dialog; the answer is then undefined, the same as for a dismissal.
 */
type MenuChoice = 'profile' | 'relationship';

/** The sections to pick from; a pick files the contact at once, without asking. */
function SectionPicker({ contact, appState, close }: { contact: User; appState: AppState; close: () => void }): ReactNode {
  // The AppState call comes first and is not awaited, so the picker closes within the same press.
  // Null stands for no section and is what the last row passes.
  const pick = (sectionId: string | null) => {
    appState.moveFriendToSection(contact.id, sectionId);
    close();
  };
  return (
    <Box sx={{ p: 2.5 }} data-testid="section-dialog">
      <DialogTitleText>{`Priradiť: ${contact.username}`}</DialogTitleText>
      {appState.sections.map((s) => {
        const current = s.id === contact.sectionId;
        return (
          <ButtonBase
            key={s.id}
            onClick={() => pick(s.id)}
            aria-current={current ? 'true' : undefined}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1.2, px: 1, borderRadius: '10px' }}
          >
            <SectionIconView icon={s.icon} style={{ color: current ? CYAN : SharedColors.white40, fontSize: 22 }} />
            <Typography sx={{ flex: 1, textAlign: 'left', color: current ? CYAN : SharedColors.white, fontWeight: current ? 700 : 400 }}>{s.name}</Typography>
            {current && <CheckRounded sx={{ color: CYAN }} />}
          </ButtonBase>
        );
      })}
      <ButtonBase onClick={() => pick(null)} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1.2, px: 1, borderRadius: '10px' }}>
        <CloseRounded sx={{ color: SharedColors.white60 }} />
        <Typography sx={{ color: SharedColors.white80 }}>Zrušiť sekciu</Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button onClick={close} sx={{ color: CYAN, fontWeight: 700 }}>
          ZAVRIEŤ
        </Button>
      </Box>
    </Box>
  );
}

function ContactMenuBody({ contact, appState, close }: { contact: User; appState: AppState; close: (choice?: MenuChoice) => void }): ReactNode {
  // "Sekcia" turns this dialog into the section choice rather than closing it and opening
  // another: one dialog replacing the next at once would upset the back gesture's history entry.
  const [picking, setPicking] = useState(false);
  // The wrapped close keeps the picker from passing a choice: showContactMenu gets undefined and
  // does nothing more, since the pick has already gone to AppState.
  if (picking) return <SectionPicker contact={contact} appState={appState} close={() => close()} />;
  return (
    <Box sx={{ p: 1.5 }} data-testid="contact-menu">
      <MenuEntry icon={<PersonRounded />} colour={SharedColors.blueAccent} title="Zobraziť profil" onTap={() => close('profile')} />
      <MenuEntry icon={<FavoriteRounded />} colour={RELATIONSHIP_PINK} title="Požiadať o vzťah ❤️" onTap={() => close('relationship')} />
      <MenuEntry icon={<CategoryRounded />} colour={CYAN} title="Sekcia" subtitle={sectionMenuSubtitle(contact, appState.sections)} onTap={() => setPicking(true)} />
    </Box>
  );
}

/** Long press on a card: profile, relationship request, section. */
export async function showContactMenu(contact: User, appState: AppState = getAppState()): Promise<void> {
  const opener = currentRoute();
  // The entries only report a choice; the work is done here once the promise settles. A dismissal
  // gives no choice and falls through both branches.
  const choice = await showDialog<MenuChoice>((close) => <ContactMenuBody contact={contact} appState={appState} close={close} />, {
    name: 'contact-menu',
    paperSx: { ...dialogPaper, maxWidth: 360 },
  });
  if (choice === 'profile') {
    void openScreen('profile', { nick: profileNickOf(contact) });
  } else if (choice === 'relationship') {
    const token = appState.token;
    if (!token) return;
    try {
      const answer = await ApiService.sendRelationshipRequest(contact.id, token);
      // The message from the answer is preferred. The fixed text stands in only for null or
      // undefined, so an empty message would be shown as it is.
      if (isStillShown(opener)) showSnackBar(answer.message ?? 'Žiadosť o vzťah bola odoslaná! ❤️', { color: RELATIONSHIP_PINK });
    } catch (e) {
      if (isStillShown(opener)) showSnackBar(errorText(e), { color: SnackBarColors.red });
    }
  }
}

/** Files the contact under a section (or none) without asking; its place in the list stays. */
export async function showSectionSelectionDialog(contact: User, appState: AppState = getAppState()): Promise<void> {
  // The same picker as in the contact menu, opened on its own. A caller that awaits this continues
  // once the dialog is closed, but is not told which section was picked, or whether one was.
  await showDialog<undefined>((close) => <SectionPicker contact={contact} appState={appState} close={() => close()} />, {
    name: 'section-dialog',
    paperSx: { ...dialogPaper, maxWidth: 360 },
  });
}

// ---------------------------------------------------------------- move confirmation

/** True only when the person confirmed; a dismissal answers false. */
export async function showMoveConfirmation(username: string, targetSectionId: string | null, appState: AppState = getAppState()): Promise<boolean> {
  const t = moveConfirmationTexts(username, targetSectionId, appState.sections);
  const answer = await showDialog<boolean>(
    (close) => (
      <Box sx={{ p: 2.5 }} data-testid="move-dialog">
        <DialogTitleText>{t.title}</DialogTitleText>
        <Typography sx={{ color: SharedColors.white80, fontSize: 15 }}>{t.text}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button onClick={() => close(false)} sx={{ color: SharedColors.mutedText, fontWeight: 700 }}>
            {t.cancel}
          </Button>
          <Button onClick={() => close(true)} sx={{ color: CYAN, fontWeight: 700 }}>
            {t.confirm}
          </Button>
        </Box>
      </Box>
    ),
    { name: 'move-dialog', paperSx: { ...dialogPaper, maxWidth: 360 } },
  );
  // The cancel button gives false and a dismissal gives undefined. Comparing with true folds both
  // into false, so a caller can move the contact on an explicit yes alone.
  return answer === true;
}

// ---------------------------------------------------------------- add a friend

function AddFriendBody({ appState, opener, close }: { appState: AppState; opener: Route | null; close: () => void }): ReactNode {
  const [text, setText] = useState('');
  // True from the moment a request starts. It swaps the submit button for the spinner and is not
  // set back, because the dialog closes when the answer comes.
  const [sending, setSending] = useState(false);

  async function add(): Promise<void> {
    // Enter in the single text field can still submit the form while the spinner has replaced the
    // button; this guard keeps that from sending a second request.
    if (sending) return;
    // For example, " 4821 " is trimmed to "4821", four characters that read as a number, and goes
    // out as an id, while "123456" has six characters and goes out as a code. A blank field gives
    // null, and the dialog stays open.
    const target = classifyFriendInput(text);
    if (!target) return;
    setSending(true);
    // Both calls answer null for success or a text to show for a failure, so a refusal arrives
    // here as a value and not as an exception.
    const failure = target.by === 'id' ? await appState.sendFriendRequestById(target.value) : await appState.sendFriendRequestByCode(target.value);
    // Closes on success and failure alike, and the message then appears on the page beneath. This
    // comes before the page check, so the dialog is closed even when the opener is no longer on
    // the stack.
    close();
    // Cancel stays usable while sending, but it does not call the request back: the outcome is
    // still reported as long as the opening page is there.
    if (!isStillShown(opener)) return;
    if (failure !== null) showSnackBar(failure, { color: SnackBarColors.red });
    else showSnackBar(ADD_FRIEND_TEXTS.sent, { color: SnackBarColors.green, durationMs: SENT_MS });
  }

  return (
    <Box
      component="form"
      sx={{ p: 2.5 }}
      data-testid="add-friend-dialog"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the page. Going through the
        // form gives Enter and the button the same path into add.
        e.preventDefault();
        void add();
      }}
    >
      <DialogTitleText>{ADD_FRIEND_TEXTS.title}</DialogTitleText>
      <Typography sx={{ color: SharedColors.white75, fontSize: 14, mb: 1.5 }}>{ADD_FRIEND_TEXTS.label}</Typography>
      <TextField
        autoFocus
        fullWidth
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={ADD_FRIEND_TEXTS.hint}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': ADD_FRIEND_TEXTS.hint } }}
        sx={{ '& .MuiInputBase-input': { color: SharedColors.white }, '& .MuiOutlinedInput-notchedOutline': { borderColor: alpha(SharedColors.cyan, 0.35) } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, mt: 2 }}>
        <Button onClick={close} sx={{ color: SharedColors.mutedText, fontWeight: 700 }}>
          {ADD_FRIEND_TEXTS.cancel}
        </Button>
        {sending ? (
          <CircularProgress size={22} sx={{ color: CYAN, mx: 2 }} data-testid="add-friend-sending" />
        ) : (
          <Button type="submit" sx={{ color: CYAN, fontWeight: 700 }}>
            {ADD_FRIEND_TEXTS.add}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The drawer's "Pridať priateľa": a short number is sent as an id, anything else as a code. */
export async function showAddFriendDialog(appState: AppState = getAppState()): Promise<void> {
  // Taken before showDialog and handed to the body, because by the time the body runs the top
  // route may already be the dialog's own.
  const opener = currentRoute();
  await showDialog<undefined>((close) => <AddFriendBody appState={appState} opener={opener} close={() => close()} />, {
    name: 'add-friend',
    paperSx: { ...dialogPaper, maxWidth: 380 },
  });
}

// ---------------------------------------------------------------- pending requests

function ActionButton({ colour, icon, label, onTap }: { colour: string; icon: ReactNode; label: string; onTap: () => void }): ReactNode {
  // Needs a six-digit hex colour, as MenuEntry does: 26 gives about 15 % opacity and, under the
  // pointer, 40 gives 64 of 255, about 25 %.
  return (
    <IconButton aria-label={label} onClick={onTap} sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: `${colour}26`, color: colour, '&:hover': { bgcolor: `${colour}40` } }}>
      {icon}
    </IconButton>
  );
}

/**
 * The drawer's "Žiadosti": the list as it was when opened. A refused answer is shown in a red toast
 * and the request stays pending in AppState.
 */
export async function showRequestsDialog(appState: AppState = getAppState()): Promise<void> {
  const requests = appState.pendingRequests;
  // Either button on a row closes the dialog with that user and the decision, so one opening
  // settles at most one request; the next one needs the dialog to be opened again.
  const answer = await showDialog<{ user: User; accept: boolean }>(
    (close) => (
      <Box sx={{ p: 2.5 }} data-testid="requests-dialog">
        <DialogTitleText>Žiadosti o priateľstvo</DialogTitleText>
        {requests.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}>
            <NotificationsNoneRounded sx={{ fontSize: 40, color: SharedColors.white40 }} />
            <Typography sx={{ color: SharedColors.softWhite }}>Zatiaľ žiadne nové žiadosti.</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {requests.map((u) => (
              <Box key={u.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="request-row">
                <AppAvatar profilePic={u.profilePic} radius={20} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <UserNameText name={u.nick ? u.nick : u.username} nameColor={u.nameColor} maxLines={1} overflow="ellipsis" style={{ color: SharedColors.white, fontWeight: 600 }} />
                </Box>
                <ActionButton colour={SharedColors.green} icon={<CheckRounded />} label="Prijať" onTap={() => close({ user: u, accept: true })} />
                <ActionButton colour={SharedColors.redAccent} icon={<CloseRounded />} label="Zrušiť" onTap={() => close({ user: u, accept: false })} />
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <Button onClick={() => close()} sx={{ color: CYAN, fontWeight: 700 }}>
            ZAVRIEŤ
          </Button>
        </Box>
      </Box>
    ),
    { name: 'requests-dialog', paperSx: { ...dialogPaper, maxWidth: 380 } },
  );
  // Closed without a decision: no request is accepted or rejected.
  if (!answer) return;
  // Runs only after the dialog has answered. Both calls give null on success and otherwise a text
  // to show; a success shows nothing from here.
  const failure = answer.accept ? await appState.acceptFriend(answer.user) : await appState.rejectFriend(answer.user);
  // This toast is not tied to the opening page, so a failure is shown even if the person has moved
  // on since.
  if (failure !== null) ModernToast.show(null, failure, true);
}
