// The signed-in user's main screen: app bar, five tabs, the conversations view with its shortcut
// pills, the drawer, and the work that concerns the user as a whole (start work, the link across
// background and network changes, announcements).
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme, type TypographyVariantsOptions } from '@mui/material/styles';
import { visuallyHidden } from '@mui/utils';
import { config } from '../config';
import { debugLog, errorText } from '../foundation/debug_log';
import { useAfterFirstFrame, useLatest, useLoadOnce } from '../foundation/hooks';
import { useAppStateInstance, useCurrentUser, useSocketService } from '../models/app_state_hooks';
import { openScreen, openScreenAndRemoveUntil, useMounted, type ScreenName } from '../navigation';
import { NamedayService } from '../services/nameday_service';
import { NotificationService } from '../services/notification_service';
import { ApiService } from '../services/api_service';
import { useSocketSlot } from '../services/socket/use_socket_slot';
import { SharedColors } from '../theme/shared_colors';
import { AppAvatar } from '../widgets/app_avatar';
import { AppBackground } from '../widgets/app_background';
import { ModernBottomNavBar, type ModernNavItem } from '../widgets/modern_bottom_nav_bar';
import { ModernToast } from '../widgets/modern/modern_toast';
import { Icons, PlainIcon, type PathIcon } from '../widgets/plain_icons';
import { lazyPart } from '../widgets/lazy_part';
import { Pressable } from '../widgets/pressable';
import { writeStaticStyles } from '../widgets/static_styles';
import type { DrawerEntryId } from '../widgets/home/drawer_entries';
import { HomeDrawer } from '../widgets/home/home_drawer';
import { manualRefreshDMs, manualRefreshGroups, manualRefreshServers, type RefreshDeps } from '../widgets/home/refresh_actions';
import { checkWhatsNewAndGender, preloadHomeDialogs, showAddFriendDialog, showAnnouncementModal, showRequestsDialog, showSupportDialog, type HomeDialogDeps } from '../widgets/home/home_dialogs';
import { SectionedContactList } from '../widgets/home/sectioned_contact_list';
import { ShortcutPills, type PillId } from '../widgets/home/shortcut_pills';
import { useSwipe } from '../widgets/gestures';
import { StoriesBar } from '../widgets/kuky/stories_bar';
import { RegionLeaderboardWidget } from '../widgets/minigames/region_leaderboard_widget';
import type { ServersTabHandle } from '../widgets/servers/brimtal_servers_screen';
import { watchHomeLink } from './home_link';

// The tabs and the groups page out of view come in their own chunks, after the home page's first
// frame: the contact list does not wait for their code or their first render.
const NotificationsScreen = lazyPart(() => import('../widgets/home/notifications_tab').then((m) => m.NotificationsScreen));
const KukyScreen = lazyPart(() => import('../widgets/kuky/kuky_screen').then((m) => m.KukyScreen));
const BrimtalServersScreen = lazyPart(() => import('../widgets/servers/brimtal_servers_screen').then((m) => m.BrimtalServersScreen));
const MyProfileScreen = lazyPart(() => import('../widgets/profile/my_profile_view').then((m) => m.MyProfileScreen));
const GroupsListScreen = lazyPart(() => import('../widgets/groups/groups_list_screen').then((m) => m.GroupsListScreen));
// The tooltips come after the first frame too: their toolkit code is not in the home's chunk. A
// button whose tooltip cannot come is shown without it.
const Tooltip = lazyPart(
  () => import('@mui/material/Tooltip').then((m) => m.default),
  ({ children }) => children,
);

export const TAB_TITLES = ['Upozornenia 🔔', 'Kuky 👁️', 'Správy 💬', 'Servery 🌐', 'Profil 👤'] as const;

const NAV_ITEMS: readonly ModernNavItem[] = [
  { icon: Icons.notificationsNone, activeIcon: Icons.notifications, label: 'Upozornenia' },
  { icon: Icons.visibilityOutlined, activeIcon: Icons.visibility, label: 'Kuky' },
  { icon: Icons.chatBubbleOutline, activeIcon: Icons.chatBubble, label: 'Správy' },
  { icon: Icons.gridView, activeIcon: Icons.gridView, label: 'Servery' },
  { icon: Icons.personOutlined, activeIcon: Icons.person, label: 'Profil' },
];

// The home's own frames are plain elements with styles made once: the first frame has enough
// style work in the parts that need the theme.
const homeRoot: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: SharedColors.night, color: SharedColors.white };
const column: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column' };
const subTabBar: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' };
const conversationPages: CSSProperties = { flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' };
const tabShown: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto', display: 'block' };
const tabHidden: CSSProperties = { ...tabShown, display: 'none' };

// The app bar as the toolkit draws a static, flat bar with a regular toolbar and round icon buttons.
const BAR_CLASS = 'brimtal-home-bar';
const TOOLBAR_CLASS = 'brimtal-home-toolbar';
const ICON_BUTTON_CLASS = 'brimtal-home-icon-button';
writeStaticStyles(
  BAR_CLASS,
  `.${BAR_CLASS}{display:flex;flex-direction:column;width:100%;box-sizing:border-box;flex-shrink:0;position:static;background-color:transparent;` +
    `background-image:none;box-shadow:none;transition:box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;border-bottom:1px solid ${SharedColors.white06}}` +
    `.${TOOLBAR_CLASS}{position:relative;display:flex;align-items:center;gap:8px;padding-left:16px;padding-right:16px;min-height:56px}` +
    `@media (min-width:0px){@media (orientation: landscape){.${TOOLBAR_CLASS}{min-height:48px}}}` +
    `@media (min-width:600px){.${TOOLBAR_CLASS}{padding-left:24px;padding-right:24px;min-height:64px}}` +
    `.${ICON_BUTTON_CLASS}{text-align:center;flex:0 0 auto;font-size:1.5rem;padding:8px;border-radius:50%;color:${SharedColors.white};` +
    'transition:background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms}',
);
type TextLook = TypographyVariantsOptions['body1'];
/** A text in the theme's body face, as the toolkit's typography draws it. */
const bodyText = (body: TextLook, own: CSSProperties): CSSProperties => ({ margin: 0, ...(body as CSSProperties), ...own });
const coinsText: CSSProperties = { fontWeight: 700, color: SharedColors.white };
const titleText: CSSProperties = { flex: 1, fontWeight: 700, fontSize: 19, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

const PAGE_MS = 300;
const PAGE_STILL = { position: 'absolute', inset: 0, overflowY: 'auto' } as const;
/** A page of the conversations: plain while still, animated (through the theme's styling) as it slides in. */
function PageFrame({ slide, children }: { slide: (typeof PAGE_SLIDES)[number] | null; children: ReactNode }): ReactNode {
  return slide ? <Box sx={slide}>{children}</Box> : <div style={PAGE_STILL}>{children}</div>;
}
/** The page that comes in: the groups from the right, the conversations from the left. */
const PAGE_SLIDES = [
  { ...PAGE_STILL, animation: `brimtalPageFromLeft ${String(PAGE_MS)}ms ease-in-out`, '@keyframes brimtalPageFromLeft': { from: { transform: 'translateX(-100%)' }, to: { transform: 'none' } } },
  { ...PAGE_STILL, animation: `brimtalPageFromRight ${String(PAGE_MS)}ms ease-in-out`, '@keyframes brimtalPageFromRight': { from: { transform: 'translateX(100%)' }, to: { transform: 'none' } } },
] as const;

/** Starts one piece of the start work and leaves it to run; its failure is its own to report. */
function startStep(step: () => Promise<unknown>): void {
  try {
    step().catch((e: unknown) => debugLog(`[Home] start step error: ${errorText(e)}`));
  } catch (e) {
    debugLog(`[Home] start step error: ${errorText(e)}`);
  }
}

const subTabLooks = [false, true].map((selected) => ({
  button: {
    gap: 6,
    padding: '6px 8px',
    color: selected ? SharedColors.white : SharedColors.white50,
    fontWeight: selected ? 700 : 500,
    fontSize: 14,
    borderBottom: `2px solid ${selected ? SharedColors.cyan : 'transparent'}`,
  },
  icon: { color: selected ? SharedColors.cyan : SharedColors.white50, fontSize: 18 },
}));
const refreshChip = { gap: 4, padding: '4px 9.6px', borderRadius: 14, border: `1px solid ${SharedColors.white20}`, color: SharedColors.white85, fontSize: 12 } as const;
const refreshChipIcon = { fontSize: 16 } as const;
const drawerButton = { gap: 6, borderRadius: 20, paddingRight: 8 } as const;
const coinIcon = { color: SharedColors.gold, fontSize: 20 } as const;

function SubTabButton({ label, icon, selected, onTap }: { label: string; icon: PathIcon; selected: boolean; onTap: () => void }): ReactNode {
  const look = subTabLooks[selected ? 1 : 0];
  return (
    <Pressable role="tab" aria-selected={selected} onClick={onTap} style={look.button}>
      <PlainIcon icon={icon} style={look.icon} />
      {label}
    </Pressable>
  );
}

/**
 * A tooltip that is added once the home's first frame stands: it shows only after a long press,
 * and its machinery need not delay the first rows.
 */
function LaterTooltip({ ready, title, children }: { ready: boolean; title: string; children: ReactElement }): ReactNode {
  return ready ? <Tooltip title={title}>{children}</Tooltip> : children;
}

/** Pages that a drawer entry or a pill opens as they are, without parameters. */
const FEATURE_SCREENS: Partial<Record<DrawerEntryId | PillId, Extract<ScreenName, 'todo' | 'channelsList' | 'groupsList' | 'minigamesLobby' | 'obec' | 'shop' | 'vztah' | 'coupleCanvas' | 'adminReports' | 'adminFeedback'>>> = {
  todo: 'todo',
  channels: 'channelsList',
  groups: 'groupsList',
  minigames: 'minigamesLobby',
  obec: 'obec',
  shop: 'shop',
  vztah: 'vztah',
  canvas: 'coupleCanvas',
  adminReports: 'adminReports',
  adminFeedback: 'adminFeedback',
};

export function HomeScreen(): ReactNode {
  const appState = useAppStateInstance();
  const socket = useSocketService();
  const user = useCurrentUser();
  const theme = useTheme();
  const mounted = useMounted();
  const [currentTab, setCurrentTab] = useState(2);
  // The page in view; it slides in only when the person moves to it, not when the home first shows.
  const [page, setPage] = useState<{ index: number; slides: boolean }>({ index: 0, slides: false });
  const subTab = page.index;
  const setSubTab = (index: number) => setPage((p) => (p.index === index ? p : { index, slides: true }));
  const [storiesBarKey, setStoriesBarKey] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The tabs out of view and the drawer are made once the first frame stands.
  const [otherTabs] = useAfterFirstFrame();
  useEffect(() => {
    // So that the first long press or drawer entry opens its dialog at once.
    if (otherTabs) preloadHomeDialogs();
  }, [otherTabs]);
  const announcementCheckRunning = useRef(false);
  const serversTab = useRef<ServersTabHandle>(null);
  const pageSwipe = useSwipe((d) => setSubTab(d === 'left' ? 1 : 0));

  const isShown = () => mounted.current;
  const dialogDeps: HomeDialogDeps = { token: () => appState.token, isShown };
  const refreshDeps: RefreshDeps = {
    appState,
    socket,
    isShown,
    loadServers: () => serversTab.current?.loadServers({ enforceRateLimit: false }) ?? Promise.resolve(),
  };

  async function checkSystemAnnouncements(): Promise<void> {
    if (announcementCheckRunning.current) return;
    announcementCheckRunning.current = true;
    try {
      const token = appState.token;
      if (!token) return;
      const list = await ApiService.getActiveAnnouncements(token);
      if (list.length > 0 && mounted.current) await showAnnouncementModal(list[0], dialogDeps);
    } catch {
      // nothing to show
    } finally {
      announcementCheckRunning.current = false;
    }
  }

  useSocketSlot(
    'onSystemAnnouncement',
    (data) => {
      if (mounted.current) void showAnnouncementModal(data, dialogDeps);
    },
    { onLeave: 'restore' },
  );

  // The latest render's operations, for the effects that run once.
  const latest = useLatest({ checkSystemAnnouncements });

  useEffect(
    () =>
      watchHomeLink(appState, socket, {
        onResumed: () => {
          if (mounted.current) setStoriesBarKey((k) => k + 1);
        },
        onNetworkBack: () => {
          void latest.current.checkSystemAnnouncements();
          if (mounted.current) setStoriesBarKey((k) => k + 1);
        },
      }),
    [appState, socket, mounted, latest],
  );

  // After the first frame; StrictMode's second run finds the work already started.
  useLoadOnce(() => {
    const frame = requestAnimationFrame(() => {
      startStep(() => appState.loadFriends());
      startStep(() => NamedayService.init());
      startStep(() => NotificationService.requestPermissionIfNeeded());
      startStep(() => NotificationService.scheduleDailyRealityNotification());
      const me = appState.currentUser;
      if (!me) return;
      startStep(() => socket.connect(me.id));
      startStep(() => checkWhatsNewAndGender(appState, me, () => mounted.current));
      startStep(() => latest.current.checkSystemAnnouncements());
    });
    // A StrictMode unmount before the frame: the remount starts again.
    return () => cancelAnimationFrame(frame);
  });

  if (!user) {
    return (
      <Box data-testid="home-screen" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: SharedColors.night, color: SharedColors.white }}>
        <Typography>Not logged in</Typography>
      </Box>
    );
  }

  const refreshCurrent = () => void (subTab === 1 ? manualRefreshGroups(refreshDeps) : manualRefreshDMs(refreshDeps));

  async function logout(): Promise<void> {
    await appState.logout();
    if (mounted.current) await openScreenAndRemoveUntil('login', () => false);
  }

  /** The neighbour pages that the drawer and the pills both open; true when `id` was one of them. */
  function openFeature(id: DrawerEntryId | PillId): boolean {
    if (id === 'regions') {
      void RegionLeaderboardWidget.show();
      return true;
    }
    const screen = FEATURE_SCREENS[id];
    if (!screen) return false;
    void openScreen(screen);
    return true;
  }

  function onDrawerEntry(id: DrawerEntryId): void {
    if (openFeature(id)) return;
    switch (id) {
      case 'requests':
        showRequestsDialog(appState);
        return;
      case 'addFriend':
        showAddFriendDialog();
        return;
      case 'servers':
        setCurrentTab(3);
        return;
      case 'support':
        showSupportDialog(appState, dialogDeps);
        return;
      case 'bugReport':
        void ModernToast.showBugReportDialog(null);
        return;
      case 'logout':
        void logout();
        return;
    }
  }

  const conversations = (
    <div style={column}>
      <ShortcutPills userId={user.id} canvasPairUserIds={config.canvasPairUserIds} onTap={(id) => void openFeature(id)} />
      <div role="tablist" style={subTabBar}>
        <SubTabButton label="DM & Priatelia" icon={Icons.person} selected={subTab === 0} onTap={() => setSubTab(0)} />
        <SubTabButton label="Skupiny" icon={Icons.groups} selected={subTab === 1} onTap={() => setSubTab(1)} />
        <div style={{ flex: 1 }} />
        <Pressable data-testid="refresh-chip" onClick={refreshCurrent} style={refreshChip}>
          <PlainIcon icon={Icons.refresh} style={refreshChipIcon} />
          Obnoviť
        </Pressable>
      </div>
      <div data-testid="conversation-pages" {...pageSwipe} style={conversationPages}>
        {/* Only the page in view lives: each comes anew (and loads again) when it slides in. */}
        <PageFrame key={subTab} slide={page.slides ? PAGE_SLIDES[subTab] : null}>
          {subTab === 0 ? (
            <>
              <StoriesBar key={storiesBarKey} />
              <SectionedContactList />
            </>
          ) : (
            <GroupsListScreen embedded />
          )}
        </PageFrame>
      </div>
    </div>
  );

  const tabs: ReactNode[] = [
    <NotificationsScreen key="n" />,
    <KukyScreen key="k" />,
    <div key="c" style={{ height: '100%' }}>
      {conversations}
    </div>,
    <BrimtalServersScreen key="s" ref={serversTab} />,
    <MyProfileScreen key="p" isHomeTab />,
  ];

  return (
    <div data-testid="home-screen" style={homeRoot}>
      <header className={BAR_CLASS} style={{ color: theme.palette.text.primary }}>
        <div className={TOOLBAR_CLASS}>
          <Pressable aria-label="Menu" data-testid="drawer-button" onClick={() => setDrawerOpen(true)} style={drawerButton}>
            <AppAvatar profilePic={user.profilePic} radius={16} />
            <PlainIcon icon={Icons.monetizationOn} style={coinIcon} />
            <span data-testid="home-coins" style={bodyText(theme.typography.body1, coinsText)}>
              {String(user.coins)}
            </span>
            <span data-testid="home-nick" style={visuallyHidden}>
              {user.nick ?? user.username}
            </span>
          </Pressable>
          <h1 style={bodyText(theme.typography.body1, titleText)}>{TAB_TITLES[currentTab]}</h1>
          {currentTab === 2 && (
            <LaterTooltip ready={otherTabs} title={subTab === 1 ? 'Obnoviť skupiny' : 'Obnoviť správy a priateľov'}>
              <Pressable className={ICON_BUTTON_CLASS} centerRipple aria-label={subTab === 1 ? 'Obnoviť skupiny' : 'Obnoviť správy a priateľov'} onClick={refreshCurrent}>
                <PlainIcon icon={Icons.refresh} />
              </Pressable>
            </LaterTooltip>
          )}
          {currentTab === 3 && (
            <LaterTooltip ready={otherTabs} title="Obnoviť servery">
              <Pressable className={ICON_BUTTON_CLASS} centerRipple aria-label="Obnoviť servery" onClick={() => void manualRefreshServers(refreshDeps)}>
                <PlainIcon icon={Icons.refresh} />
              </Pressable>
            </LaterTooltip>
          )}
          <Pressable className={ICON_BUTTON_CLASS} centerRipple aria-label="Nastavenia" onClick={() => void openScreen('settings')}>
            <PlainIcon icon={Icons.settings} />
          </Pressable>
        </div>
      </header>
      <AppBackground style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((tab, i) => (
          <div key={i} data-testid={`home-tab-${String(i)}`} hidden={i !== currentTab} style={i === currentTab ? tabShown : tabHidden}>
            {(otherTabs || i === currentTab) && tab}
          </div>
        ))}
      </AppBackground>
      <ModernBottomNavBar selectedIndex={currentTab} onTap={setCurrentTab} items={NAV_ITEMS} />
      {/* Off screen until it is pulled or opened: it comes after the first frame, with the tabs out of view. */}
      {(otherTabs || drawerOpen) && (
        <HomeDrawer
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          user={user}
          onEntry={onDrawerEntry}
          onHeader={() => {
            setDrawerOpen(false);
            void openScreen('myProfile');
          }}
        />
      )}
    </div>
  );
}
