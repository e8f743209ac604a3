// The municipality hub: one municipality at a time, the user's standing in a banner, its content
// in seven tabs (eight for officials). The state lives in ObecController; this page draws it.
import { useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ContactPhoneRounded from '@mui/icons-material/ContactPhoneRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import HouseRounded from '@mui/icons-material/HouseRounded';
import HowToVoteRounded from '@mui/icons-material/HowToVoteRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import RecyclingRounded from '@mui/icons-material/RecyclingRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { config } from '../config';
import { useAppStateInstance, useCurrentUser } from '../models/app_state_hooks';
import { BADGE_TEXTS, badgeOf, bannerButtons, isSuperAdmin, tabsFor, titleLinesOf, type BadgeKind, type ObecTab, type ObecUserStatus } from '../models/obec_model';
import { useMounted } from '../navigation';
import { urlLauncher } from '../platform/url_launcher';
import { ApiService } from '../services/api_service';
import { ObecColors } from '../theme/obec_colors';
import { ModernToast } from '../widgets/modern/modern_toast';
import { openCitizenVerificationDialog, openMayorLoginDialog, openZoznamObciDialog, type AccessHost } from '../widgets/obec/obec_access';
import { openSuperAdminModal, type AdminHost } from '../widgets/obec/obec_admin';
import { openForm, openIssueSheet, type FormHost } from '../widgets/obec/obec_forms';
import { ObecController, type ObecSnapshot } from '../widgets/obec/obec_state';
import { AnnouncementsTab, ClassifiedsTab, ContactsTab, EventsTab, IssuesTab, MayorPanelTab, PollsTab, WasteTab } from '../widgets/obec/obec_tabs';
import { PageBar } from '../widgets/profile/page_bar';

/**
 * The Record type makes the compiler demand an icon for each tab name. The names are also the
 * visible labels, so renaming a tab changes its text.
 */
const TAB_ICONS: Record<ObecTab, ReactElement> = {
  Rozhlas: <CampaignRounded />,
  Odpad: <RecyclingRounded />,
  Podujatia: <CalendarMonthRounded />,
  Ankety: <HowToVoteRounded />,
  Inzercia: <HandshakeRounded />,
  Závady: <WarningRounded />,
  Kontakty: <ContactPhoneRounded />,
  Starosta: <ManageAccountsRounded />,
};

/**
 * Icon and colour per kind of badge; the matching text comes from BADGE_TEXTS under the same key,
 * so a new kind needs an entry in both.
 */
const BADGES: Record<BadgeKind, { icon: ReactNode; color: string }> = {
  mayor: { icon: <StarRounded fontSize="small" />, color: ObecColors.amber },
  moderator: { icon: <ShieldRounded fontSize="small" />, color: ObecColors.blue },
  verified: { icon: <HouseRounded fontSize="small" />, color: ObecColors.green },
  follower: { icon: <NotificationsActiveRounded fontSize="small" />, color: ObecColors.cyan },
  visitor: { icon: <VisibilityRounded fontSize="small" />, color: ObecColors.grey },
};

/**
 * One function for the controller, the dialogs and the forms, so that they all report in the same
 * way. It lives outside the component and keeps its identity over renders.
 */
function toast(text: string, isError = false): void {
  ModernToast.show(null, text, isError);
}

/**
 * Data flows one way: the controller loads and keeps the municipality, the snapshot brings it
 * here, and the banner and tabs send the user's actions back to the controller, either directly or
 * through the host objects passed to dialogs and forms. The page itself keeps nothing but the
 * chosen tab.
 */
export function ObecScreen(): ReactNode {
  const appState = useAppStateInstance();
  const user = useCurrentUser();
  const mounted = useMounted();
  // The initialiser function runs once per mount, so re-renders keep the same controller with its
  // loaded data. The token is passed as a function and read at each call, so a sign-in after the
  // mount is seen without a new controller.
  const [controller] = useState(() => new ObecController({ api: ApiService, token: () => appState.token, toast }));
  // React compares snapshots by identity, so getSnapshot has to return the same object until
  // something has changed; a fresh object on each call would render without end.
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The tab is kept together with the epoch in which it was chosen, which lets a choice expire
  // without an effect to reset it.
  const [tabIndex, setTabIndex] = useState({ epoch: 0, index: 0 });

  // Loading starts after the mount, and close() ends the controller's work when the page goes. The
  // controller never changes during a mount, so this runs once for each.
  useEffect(() => {
    void controller.initObec();
    return () => controller.close();
  }, [controller]);

  // Dialogs and requests can outlast the page; they ask here whether it is still mounted. The ref
  // is read at the moment of the call, not at the render that built the host.
  const isOpen = () => mounted.current;
  const loadObec = (id: number) => void controller.loadObec(id);
  // A dialog keeps the host object it was opened with, though each render builds a new one. Token
  // and shown id are therefore functions: they give the value at the time of the call, even if
  // another municipality has been loaded in the meantime.
  const access: AccessHost = {
    token: () => appState.token,
    shownId: () => controller.shownId,
    toast,
    isOpen,
    loadObec,
    // The mayor login hands over its whole answer and not just an id, so it takes its own way into
    // the controller instead of loadObec.
    afterMayorLogin: (answer) => void controller.loadAfterMayorLogin(answer),
  };
  // Besides loading one municipality, the administration can have the hub start over through
  // initObec, the same entry that the mount uses.
  const admin: AdminHost = { token: () => appState.token, toast, isOpen, loadObec, initObec: () => void controller.initObec() };
  const forms: FormHost = {
    // Forms need a municipality and a token together, so they get both or null. The id is compared
    // with null and not tested for truth, so an id of 0 would still count as a municipality.
    target: () => {
      const token = appState.token;
      const id = controller.shownId;
      return token && id !== null ? { id, token } : null;
    },
    toast,
    isOpen,
    // A form names the list it has changed, and that name goes on to loadList, so the whole
    // municipality need not be loaded again after one new entry.
    reload: (list) => void controller.loadList(list),
  };

  // Decides about both administration entries, the icon in the bar and the button in the banner,
  // so the two appear and vanish together.
  const superAdmin = isSuperAdmin(user, config.superAdminUserIds);
  // The openers return promises that nobody here waits for; the dialogs report back through the
  // host. The bar and the banner share these functions.
  const openPicker = () => void openZoznamObciDialog(access);
  const openMayor = () => void openMayorLoginDialog(access);
  const openAdmin = () => void openSuperAdminModal(admin);

  const official = snap.status.isOfficial;
  // Epoch 0 means that no set of tabs exists yet. Null then hides the tab strip and keeps the
  // progress indicator up, whatever isLoading says.
  const tabs = snap.tabsEpoch > 0 ? tabsFor(snap.status) : null;
  // A choice counts only within its epoch: tab 7 chosen in epoch 2 becomes tab 0 once the epoch is
  // 3. Within one epoch it is held inside the list: if eight tabs shrink to seven, 7 becomes
  // min(7, 6) = 6. Without that limit Tabs would get a value with no tab, and TabContent an
  // undefined name. With no tabs the result is 0 at most.
  const index = tabIndex.epoch === snap.tabsEpoch ? Math.min(tabIndex.index, (tabs?.length ?? 1) - 1) : 0;
  // Amber marks an official and cyan everybody else, in the title icon as well as in the selected
  // tab.
  const mark = official ? ObecColors.amber : ObecColors.cyan;
  const titles = titleLinesOf(snap.profile);

  // The bar is drawn in each state, so the picker and the mayor code can be reached even when no
  // municipality has loaded. Only the area below it switches between the progress indicator and
  // the content.
  return (
    <Box data-testid="obec-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: ObecColors.text }}>
      <PageBar
        title={
          <ButtonBase onClick={openPicker} aria-label="Vybrať obec" sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'flex-start', width: '100%', textAlign: 'left', color: ObecColors.text, fontFamily: 'inherit' }}>
            <LocationCityRounded sx={{ color: mark }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography data-testid="obec-title" noWrap sx={{ fontWeight: 800, fontSize: 17 }}>
                {titles.title}
              </Typography>
              <Typography data-testid="obec-subtitle" noWrap sx={{ fontSize: 12, color: ObecColors.muted }}>
                {titles.subtitle}
              </Typography>
            </Box>
          </ButtonBase>
        }
        actions={
          <>
            <Tooltip title="Kód pre starostu">
              <IconButton aria-label="Kód pre starostu" onClick={openMayor} sx={{ color: ObecColors.amber }}>
                <KeyRounded />
              </IconButton>
            </Tooltip>
            {superAdmin ? (
              <Tooltip title="Super-Admin: Správa obcí">
                <IconButton aria-label="Super-Admin: Správa obcí" onClick={openAdmin} sx={{ color: ObecColors.amber }}>
                  <AdminPanelSettingsRounded />
                </IconButton>
              </Tooltip>
            ) : null}
            <Tooltip title="Zoznam obcí">
              <IconButton aria-label="Zoznam obcí" onClick={openPicker} sx={{ color: ObecColors.cyan }}>
                <MapRounded />
              </IconButton>
            </Tooltip>
          </>
        }
        below={
          tabs ? (
            <Tabs
              value={index}
              onChange={(_e, v: number) => setTabIndex({ epoch: snap.tabsEpoch, index: v })}
              variant="scrollable"
              scrollButtons={false}
              sx={{ minHeight: 44, '& .MuiTab-root': { color: ObecColors.muted, textTransform: 'none', minHeight: 44, fontWeight: 600 }, '& .Mui-selected': { color: `${mark} !important` }, '& .MuiTabs-indicator': { bgcolor: mark } }}
            >
              {tabs.map((t) => (
                <Tab key={t} icon={TAB_ICONS[t]} iconPosition="start" label={t} />
              ))}
            </Tabs>
          ) : null
        }
      />
      {snap.isLoading || !tabs ? (
        <Box data-testid="obec-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: ObecColors.cyan }} />
        </Box>
      ) : (
        <>
          <StatusBanner
            status={snap.status}
            superAdmin={superAdmin}
            onVerify={() => void openCitizenVerificationDialog(access)}
            onLeave={() => void controller.leave()}
            onMayor={openMayor}
            onAdmin={openAdmin}
            onPicker={openPicker}
          />
          <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
            <TabContent tab={tabs[index]} snap={snap} controller={controller} forms={forms} />
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Draws the selected tab alone, so changing tabs unmounts the previous one and whatever state it
 * held; the lists survive in the snapshot. There is no default case: a tab name added without a
 * case here would return undefined.
 */
function TabContent({ tab, snap, controller, forms }: { tab: ObecTab; snap: ObecSnapshot; controller: ObecController; forms: FormHost }): ReactNode {
  const l = snap.lists;
  switch (tab) {
    case 'Rozhlas':
      return <AnnouncementsTab items={l.announcements} />;
    case 'Odpad':
      return <WasteTab items={l.wasteSchedule} />;
    case 'Podujatia':
      return <EventsTab items={l.events} />;
    case 'Ankety':
      // Votes go straight to the controller, since they need no form; the new tallies come back
      // through the snapshot.
      return <PollsTab items={l.polls} onVote={(id, v) => void controller.vote(id, v)} />;
    case 'Inzercia':
      return <ClassifiedsTab items={l.classifieds} onAdd={() => void openForm('classified', forms)} />;
    case 'Závady':
      return <IssuesTab items={l.issues} onReport={() => void openIssueSheet(forms)} />;
    case 'Kontakty':
      // A launch that fails is turned into an error toast instead of an unhandled rejection. An
      // Error shows its message, anything else its string form, so a rejection with 'x' shows "x".
      return <ContactsTab profile={snap.profile} onOpen={(url) => void urlLauncher.launch(url).catch((e: unknown) => toast(e instanceof Error ? e.message : String(e), true))} />;
    case 'Starosta':
      // The four add actions open the same form function and differ only in the kind they name.
      // Deciding on a citizen needs no form and goes directly to the controller with the id and
      // true or false.
      return (
        <MayorPanelTab
          pending={l.pendingCitizens}
          actions={{
            addAnnouncement: () => void openForm('announcement', forms),
            addWaste: () => void openForm('waste', forms),
            addEvent: () => void openForm('event', forms),
            addPoll: () => void openForm('poll', forms),
            decide: (id, approve) => void controller.decide(id, approve),
          }}
        />
      );
  }
}

/**
 * The banner holds no state and calls no service: it gets the standing and reports each tap
 * upwards.
 */
interface BannerProps {
  status: ObecUserStatus;
  superAdmin: boolean;
  onVerify(): void;
  onLeave(): void;
  onMayor(): void;
  onAdmin(): void;
  onPicker(): void;
}

/**
 * The badge and the verify and leave buttons follow from the status alone, while the
 * administration button follows from superAdmin. A plain visitor, for example, gets "Overiť sa"
 * without "Opustiť", and an administrator can be a visitor at the same time.
 */
function StatusBanner({ status, superAdmin, onVerify, onLeave, onMayor, onAdmin, onPicker }: BannerProps): ReactNode {
  // The one key for both tables, so icon, colour and text cannot describe different standings.
  const kind = badgeOf(status);
  const badge = BADGES[kind];
  const buttons = bannerButtons(status);
  // No shrinking and no wrapping keep the labels whole; on a narrow screen the lower row scrolls
  // sideways instead. "as const" keeps values such as 'none' and 'nowrap' as literals, which the
  // sx types expect once they are spread from a variable.
  const small = { textTransform: 'none', fontWeight: 700, whiteSpace: 'nowrap', flexShrink: 0, borderRadius: 5, py: 0.5, minHeight: 32, fontSize: 13 } as const;
  return (
    <Box data-testid="obec-banner" sx={{ px: 2, py: 1.25, borderBottom: `1px solid ${ObecColors.border}`, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box data-testid="obec-badge" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: badge.color, border: `1px solid ${badge.color}`, borderRadius: 5, px: 1.25, py: 0.5 }}>
          {badge.icon}
          <Typography sx={{ fontWeight: 800, fontSize: 13 }}>{BADGE_TEXTS[kind]}</Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        {buttons.verify ? (
          <Button size="small" variant="contained" startIcon={<VerifiedUserRounded />} onClick={onVerify} sx={{ ...small, bgcolor: ObecColors.green, color: ObecColors.sheet }}>
            Overiť sa
          </Button>
        ) : null}
        {buttons.leave ? (
          <Button size="small" variant="outlined" startIcon={<LogoutRounded />} onClick={onLeave} sx={{ ...small, color: ObecColors.red, borderColor: ObecColors.red }}>
            Opustiť
          </Button>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.25 }}>
        <Button size="small" variant="outlined" startIcon={<KeyRounded />} onClick={onMayor} sx={{ ...small, color: ObecColors.amber, borderColor: ObecColors.amber }}>
          Kód pre starostu
        </Button>
        {superAdmin ? (
          <Button size="small" variant="contained" startIcon={<AdminPanelSettingsRounded />} onClick={onAdmin} sx={{ ...small, bgcolor: ObecColors.amber, color: ObecColors.sheet }}>
            Správa obcí (Admin)
          </Button>
        ) : null}
        <Button size="small" variant="outlined" startIcon={<LocationCityRounded />} onClick={onPicker} sx={{ ...small, color: ObecColors.cyan, borderColor: ObecColors.cyan }}>
          Zmeniť obec
        </Button>
      </Box>
    </Box>
  );
}
