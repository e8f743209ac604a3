// The settings page: colour style, names and privacy, the password with the Master Key, and the
// notification switches.
import { useEffect, useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyRounded from '@mui/icons-material/KeyRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { config } from '../config';
import { clock } from '../foundation/clock';
import { errorText } from '../foundation/debug_log';
import { useAppStateInstance, useAppStyle } from '../models/app_state_hooks';
import { showSnackBar, SnackBarColors, useMounted } from '../navigation';
import { preferences } from '../platform/preferences';
import { torch } from '../platform/torch';
import { urlLauncher } from '../platform/url_launcher';
import { ApiService } from '../services/api_service';
import { appStyleValues, AppTheme, type AppStyle } from '../theme/app_style';
import { argbToCss, withOpacity } from '../theme/color';
import { onFill } from '../theme/theme_parts';
import { useSwipe } from '../widgets/gestures';
import { ModernToast } from '../widgets/modern/modern_toast';
import { PageBar } from '../widgets/profile/page_bar';
import { nameChangeKey, nameChangeStamp, planProfileSave, PROFILE_TEXTS } from '../widgets/settings/name_change_rule';
import { defaultNotificationSwitches, loadNotificationSwitches, NOTIFICATION_SWITCHES, saveNotificationSwitch, type NotificationSwitchKey } from '../widgets/settings/notification_switches';
import { PASSWORD_TEXTS, planPasswordChange } from '../widgets/settings/password_change';
import { SharedColors } from '../theme/shared_colors';

/**
 * Shown twice: in the chip under the page title and at the start of the information row.
 */
const VERSION = 'Brimtal v. 0.0.1';
/**
 * The order is a contract with the panels below, which are chosen by position: index 0 shows the
 * styles, 1 the account, 2 the password and 3 the notifications. The swipe limit is taken from the
 * length, so a label added here also needs a panel with the matching index, or the new tab opens
 * with nothing under it.
 */
const TABS = ['Vzhľad & Štýl', 'Účet & Súkromie', 'Bezpečnosť', 'Upozornenia'] as const;
/**
 * A caught value can be anything in TypeScript. A real Error gives its bare message, which reads
 * well after the prefixes used in the save and password handlers; other values go through
 * errorText.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : errorText(e));
/**
 * Shortens a web address to its host for display. The first replace drops a leading http or https
 * scheme, and the second cuts from the first remaining slash, so host/path/page becomes host. The
 * order matters: with the scheme still there, the first slash would be the one right after the
 * colon. A port, if present, stays.
 */
const domainOf = (address: string) => address.replace(/^https?:\/\//, '').replace(/\/.*$/, '');

/**
 * Children sit in a flex row, so an icon can be passed next to the text, as the colour tab does. A
 * missing or empty sub leaves out the second line.
 */
function Heading({ children, sub }: { children: ReactNode; sub?: string }): ReactNode {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 800, color: SharedColors.white, display: 'flex', alignItems: 'center', gap: 1 }}>{children}</Typography>
      {sub ? <Typography sx={{ fontSize: 12.5, color: SharedColors.grey, mt: 0.5 }}>{sub}</Typography> : null}
    </Box>
  );
}

/**
 * A controlled row that holds no state: the caller must feed the new value back through checked,
 * or the switch stays where it was. The title doubles as the input's accessible name, because the
 * visible text is not tied to the switch as a label.
 */
function SwitchRow({ title, subtitle, checked, onChange }: { title: string; subtitle: string; checked: boolean; onChange: (v: boolean) => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: SharedColors.white }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: SharedColors.grey }}>{subtitle}</Typography>
      </Box>
      <Switch checked={checked} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'aria-label': title } }} />
    </Box>
  );
}

/**
 * Previews one style in that style's own colours, whatever style is active now. There are two ways
 * to select it, the whole card and the radio, with separate callbacks so that the parent can react
 * differently. The radio sits inside the card's button, so its click must stop propagating;
 * otherwise one tap on it would also run onTap. Selection through the radio still arrives by
 * onChange, which does not fire when that radio is already checked.
 */
function StyleCard({ style, current, onTap, onRadio }: { style: AppStyle; current: AppStyle; onTap: () => void; onRadio: () => void }): ReactNode {
  const c = AppTheme.getStyleConfig(style);
  // Drives every sign of selection together: the thicker border, the glow, the badge and the
  // radio. They cannot disagree, and with distinct styles in the list one card at a time is
  // marked.
  const active = style === current;
  const primary = argbToCss(c.primary);
  // Worked out from both the primary and the secondary colour because it is drawn over gradients,
  // on the icon tile and on the sample message. The badge has a plain primary fill, so it asks for
  // a colour based on primary alone.
  const onGradient = onFill(c.primary, c.secondary);
  return (
    <ButtonBase
      data-testid={`style-card-${style}`}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: 1.5,
        mb: 1.25,
        borderRadius: 3,
        bgcolor: SharedColors.white04,
        border: active ? `2.2px solid ${primary}` : `1px solid ${SharedColors.white08}`,
        boxShadow: active ? `0 0 16px ${argbToCss(withOpacity(c.primary, 0.35))}` : 'none',
        transition: 'border-color 200ms, box-shadow 200ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: 2, background: c.primaryGradient.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PaletteRounded sx={{ color: onGradient, fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 700, color: SharedColors.white }}>{c.name}</Typography>
            {active ? <Typography sx={{ fontSize: 10, fontWeight: 800, px: 0.75, py: 0.25, borderRadius: 1, bgcolor: primary, color: onFill(c.primary) }}>AKTÍVNY</Typography> : null}
          </Box>
          <Typography sx={{ fontSize: 12, color: SharedColors.grey }}>Brimtal</Typography>
        </Box>
        <Radio
          checked={active}
          value={style}
          onClick={(e) => e.stopPropagation()}
          onChange={onRadio}
          slotProps={{ input: { 'aria-label': c.name } }}
          sx={{ color: SharedColors.white50, '&.Mui-checked': { color: primary } }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1.25 }}>
        <Typography data-testid="preview-own" sx={{ fontSize: 12, color: onGradient, px: 1.25, py: 0.75, borderRadius: 3, background: c.secondaryGradient.css }}>Vy: Ukážka správy 💬</Typography>
        <Typography sx={{ fontSize: 12, color: SharedColors.white, px: 1.25, py: 0.75, borderRadius: 3, bgcolor: SharedColors.gray800, border: `1px solid ${argbToCss(c.glow)}` }}>Ahoj! 😊</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Holds the form state for all four tabs. Only the selected panel is rendered, so a field's text
 * would be lost on a tab change if it lived inside its panel; kept here, it survives until the
 * screen closes.
 */
export function SettingsScreen(): ReactNode {
  const appState = useAppStateInstance();
  const appStyle = useAppStyle();
  const mounted = useMounted();
  const cfg = AppTheme.getStyleConfig(appStyle);
  const primary = argbToCss(cfg.primary);
  const [tab, setTab] = useState(0);
  // The tab pages follow a sideways swipe, as the tab bar's neighbours.
  const tabSwipe = useSwipe((d) => setTab((t) => Math.max(0, Math.min(TABS.length - 1, t + (d === 'left' ? 1 : -1)))));
  // The initialiser runs once, at mount. Later changes to the current user, such as the refresh
  // after a save, therefore do not overwrite what is in the field. With no user it starts empty.
  const [username, setUsername] = useState(() => appState.currentUser?.username ?? '');
  const [nick, setNick] = useState(() => appState.currentUser?.nick ?? '');
  const [masterKey, setMasterKey] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Defaults are shown for the first render, because the stored values can only be read
  // asynchronously.
  const [switches, setSwitches] = useState(defaultNotificationSwitches);
  // Starts from the user's present online flag and falls back to on when there is no user or no
  // flag. A stored false is kept, since ?? replaces only null and undefined.
  const [showActivityStatus, setShowActivityStatus] = useState(() => appState.currentUser?.isOnline ?? true);
  const [showFriendCount, setShowFriendCount] = useState(true);
  const [acceptServerRequests, setAcceptServerRequests] = useState(true);

  // Replaces the defaults with the stored switches once they are read. The mounted check drops the
  // result if the screen was closed in the meantime.
  useEffect(() => {
    void loadNotificationSwitches().then((v) => {
      if (mounted.current) setSwitches(v);
    });
  }, [mounted]);

  // Saves the username and nick in a fixed order: read the stamp of the last name change, let
  // planProfileSave judge the input, send the update, store a new stamp, then refresh the user.
  // Nothing is sent when the plan is an error.
  async function saveProfile(): Promise<void> {
    const me = appState.currentUser;
    if (!me) return;
    // Stays null when the read below throws, so an unreadable preference does not block saving.
    // The key contains the user's id, which keeps the stamps of several accounts on one device
    // apart.
    let stamp: string | null = null;
    try {
      stamp = await preferences.getString(nameChangeKey(me.id));
    } catch {
      // no stamp readable: the change counts as the first
    }
    // The plan gets the current user along with the typed values, the stamp and the time, so the
    // decision is made in one place. From here on the plan's username and nick are used, not the
    // raw field contents.
    const plan = planProfileSave(me, username, nick, stamp, clock.now());
    if (plan.kind === 'error') {
      ModernToast.show(null, plan.text, true);
      return;
    }
    try {
      await ApiService.updateProfile(plan.username, plan.nick, me.nameColor ?? PROFILE_TEXTS.defaultNameColor, appState.token ?? '');
      // Written only after the server has accepted the update, so a rejected save does not count
      // as a name change. A save that the plan does not mark as a change leaves the old stamp
      // alone. The clock is read again, so the stamp carries the time after the request and not
      // the time of the check.
      if (plan.isChange) await preferences.setString(nameChangeKey(me.id), nameChangeStamp(clock.now()));
      // Brings the shared user up to date before success is reported, so the next save is planned
      // against the new names.
      await appState.refreshMe();
      if (mounted.current) ModernToast.show(null, PROFILE_TEXTS.saved);
    } catch (e) {
      if (mounted.current) ModernToast.show(null, PROFILE_TEXTS.saveFailedPrefix + messageOf(e), true);
    }
  }

  // Checks the three fields locally first, so input the plan rejects costs no request. The Master
  // Key goes along with the new password; the old password is not asked for.
  async function changePassword(): Promise<void> {
    const plan = planPasswordChange(masterKey, newPassword, confirmPassword);
    if (plan.kind === 'error') {
      ModernToast.show(null, plan.text, true);
      return;
    }
    const me = appState.currentUser;
    if (!me) return;
    try {
      // Uses the username of the signed-in user, not the text field on the account tab, so a name
      // typed there but not yet saved has no effect here.
      await ApiService.resetPassword(me.username, plan.masterKey, plan.newPassword);
      // The secrets are cleared only on success. After a failure the three fields keep their
      // contents, so the user can correct one of them and try again.
      setMasterKey('');
      setNewPassword('');
      setConfirmPassword('');
      if (mounted.current) showSnackBar(PASSWORD_TEXTS.changed, { color: SnackBarColors.green, durationMs: 4000 });
    } catch (e) {
      if (mounted.current) showSnackBar(PASSWORD_TEXTS.failedPrefix + messageOf(e), { color: SnackBarColors.red });
    }
  }

  // Updates the screen at once and stores the value in the background, so the switch does not wait
  // for storage. The updater form builds on the latest state, which keeps two quick changes to
  // different keys from undoing each other.
  function setSwitch(key: NotificationSwitchKey, value: boolean): void {
    setSwitches((s) => ({ ...s, [key]: value }));
    // The first catch turns a failed save into a normal result, so the torch step after it still
    // runs. The last one absorbs a torch failure, which would otherwise surface as an unhandled
    // rejection.
    void saveNotificationSwitch(key, value)
      .catch(() => undefined)
      .then(async () => {
        // Turning the flashlight switch off also puts out a torch that may be lit at that moment.
        // Turning it on lights nothing, and the other keys skip this step.
        if (key === 'global_flashlight' && !value) await torch.setOn(false);
      })
      .catch(() => undefined);
  }

  const fieldSx = { mb: 1.5 };
  // Display text only. A tap on the information row opens config.makerWebPage, which is a separate
  // setting.
  const domain = domainOf(config.makerWebAddress);

  // The information row and the bug report row sit above the panels and stay visible on every tab.
  // The swipe handlers are spread on the box around all of this, so a swipe works there but not on
  // the page bar.
  return (
    <Box data-testid="settings-screen" sx={{ minHeight: '100%', bgcolor: 'background.default', color: SharedColors.white }}>
      <PageBar
        title={
          <Box>
            <Typography sx={{ fontSize: 17, fontWeight: 800 }}>Nastavenia ⚙️</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontSize: 10, px: 0.75, borderRadius: 1, border: `1px solid ${primary}`, color: SharedColors.white }}>{VERSION}</Typography>
              <Typography sx={{ fontSize: 11, color: SharedColors.grey }}>{domain}</Typography>
            </Box>
          </Box>
        }
        below={
          <Tabs
            value={tab}
            onChange={(_e, v: number) => setTab(v)}
            variant="scrollable"
            // The four tabs overflow a phone's width: the arrows show that the strip scrolls.
            scrollButtons="auto"
            allowScrollButtonsMobile
            sx={{ minHeight: 40, '& .MuiTabs-scrollButtons.Mui-disabled': { opacity: 0.3 }, '& .MuiTabs-indicator': { bgcolor: primary }, '& .MuiTab-root': { color: SharedColors.grey, minHeight: 40, textTransform: 'none', fontWeight: 700 }, '& .MuiTab-root.Mui-selected': { color: primary } }}
          >
            {TABS.map((t) => (
              <Tab key={t} label={t} />
            ))}
          </Tabs>
        }
      />
      <Box data-testid="settings-pages" {...tabSwipe} sx={{ px: 2, pt: 1.5, pb: 4 }}>
        <ButtonBase
          onClick={() => {
            // Asks first whether the page can be opened; if not, the tap does nothing.
            if (urlLauncher.canLaunch(config.makerWebPage)) void urlLauncher.launch(config.makerWebPage);
          }}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, p: 1.25, borderRadius: 2, bgcolor: SharedColors.white05, textAlign: 'left', mb: 1.25 }}
        >
          <InfoOutlined sx={{ fontSize: 18, color: primary }} />
          <Typography sx={{ flex: 1, fontSize: 12, color: SharedColors.lightGrey }}>
            <Box component="b" sx={{ color: SharedColors.green400 }}>{`${VERSION} • `}</Box>
            {'Sledujte '}
            <Box component="b" sx={{ color: primary, textDecoration: 'underline' }}>
              {domain}
            </Box>
            {' pre ďalšie aktualizácie (zatiaľ takto to je).'}
          </Typography>
          <OpenInNewRounded sx={{ fontSize: 16, color: SharedColors.grey }} />
        </ButtonBase>
        <ButtonBase
          onClick={() => void ModernToast.showBugReportDialog(null)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.25, p: 1.25, borderRadius: 2, bgcolor: alpha(SharedColors.red500, 0.1), border: `1px solid ${alpha(SharedColors.red500, 0.3)}`, textAlign: 'left', mb: 2 }}
        >
          <FlagRounded sx={{ color: SharedColors.red400 }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: SharedColors.white }}>Nahlásiť chybu - pomôž zlepšovať Slovensko 🇸🇰</Typography>
            <Typography sx={{ fontSize: 11.5, color: SharedColors.grey }}>{`Máš problém alebo nápad? Napíš na ${config.supportEmail}`}</Typography>
          </Box>
          <ArrowForwardIosRounded sx={{ fontSize: 14, color: SharedColors.grey }} />
        </ButtonBase>

        {tab === 0 ? (
          <Box role="tabpanel">
            <Heading sub="Zvoľ si hlavnú farbu, ktorá sa ti najviac páči. Zmena sa aplikuje okamžite.">
              <PaletteRounded sx={{ color: primary }} />
              Vyber si farbu aplikácie
            </Heading>
            {appStyleValues.map((s) => (
              <StyleCard
                key={s}
                style={s}
                current={appStyle}
                onTap={() => {
                  // Not awaited, so the toast appears straight away. Its name is looked up from
                  // the tapped style s, because appStyle in this closure still holds the value
                  // from the last render. The radio applies the style without a toast.
                  void appState.setAppStyle(s);
                  ModernToast.show(null, `Aktivovaná farba: ${AppTheme.getStyleConfig(s).name}! ✨`);
                }}
                onRadio={() => void appState.setAppStyle(s)}
              />
            ))}
          </Box>
        ) : null}

        {tab === 1 ? (
          <Box role="tabpanel">
            <Heading>Úprava Profilu</Heading>
            <TextField fullWidth label="Používateľské meno" value={username} onChange={(e) => setUsername(e.target.value)} sx={fieldSx} />
            <TextField fullWidth label="Prezývka (Nick)" value={nick} onChange={(e) => setNick(e.target.value)} sx={fieldSx} />
            <Button fullWidth variant="contained" onClick={() => void saveProfile()} sx={{ fontWeight: 800, borderRadius: 3, py: 1.2 }}>
              Uložiť profil
            </Button>
            <Divider sx={{ my: 2.5, borderColor: SharedColors.white10 }} />
            <Heading>Súkromie a viditeľnosť</Heading>
            <SwitchRow
              title="Ukazovať stav aktivity"
              subtitle="Keď je vypnuté, ostatní ťa uvidia ako Neaktívny ⚪"
              checked={showActivityStatus}
              onChange={(v) => {
                // Both calls take v and not showActivityStatus, which keeps its old value until
                // the next render. The first moves the switch, the second passes the choice to the
                // shared app state.
                setShowActivityStatus(v);
                appState.updateOnlineStatus(v);
              }}
            />
            <SwitchRow title="Zobrazovať počet priateľov na mojom profile" subtitle="Ostatní používatelia uvidia počet tvojich priateľov" checked={showFriendCount} onChange={setShowFriendCount} />
            <SwitchRow title="Prijímať žiadosti zo serverov a skupín" subtitle="Povoliť žiadosti o priateľstvo od členov spoločných serverov" checked={acceptServerRequests} onChange={setAcceptServerRequests} />
          </Box>
        ) : null}

        {tab === 2 ? (
          <Box role="tabpanel">
            <Heading sub="Heslo meníš pomocou svojho Master Key, ktorý si obdržal pri registrácii.">Zmena Hesla</Heading>
            <TextField
              fullWidth
              type="password"
              label="Master Key"
              value={masterKey}
              onChange={(e) => setMasterKey(e.target.value)}
              sx={fieldSx}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><KeyRounded sx={{ color: primary }} /></InputAdornment> } }}
            />
            <TextField fullWidth type="password" label="Nové heslo" value={newPassword} onChange={(e) => setNewPassword(e.target.value)} sx={fieldSx} />
            <TextField fullWidth type="password" label="Potvrď nové heslo" value={confirmPassword} onChange={(e) => setConfirmPassword(e.target.value)} sx={fieldSx} />
            <Button fullWidth variant="contained" color="success" onClick={() => void changePassword()} sx={{ fontWeight: 800, borderRadius: 3, py: 1.2 }}>
              Zmeniť heslo
            </Button>
            <Box sx={{ mt: 3 }}>
              <Heading>Aktívne zariadenie</Heading>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: SharedColors.white05 }}>
                <PhoneAndroidRounded sx={{ color: primary }} />
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Tento Android mobil</Typography>
                  <Typography sx={{ fontSize: 12, color: SharedColors.grey }}>Brimtal Mobil App • Aktívna relácia</Typography>
                </Box>
                <CheckCircleRounded sx={{ color: SharedColors.green400 }} />
              </Box>
            </Box>
          </Box>
        ) : null}

        {tab === 3 ? (
          <Box role="tabpanel">
            <Heading>Zvuky a Notifikácie</Heading>
            {NOTIFICATION_SWITCHES.map((s, i) => (
              <Box key={s.key}>
                {i > 0 ? <Divider sx={{ borderColor: SharedColors.white08 }} /> : null}
                <SwitchRow title={s.title} subtitle={s.subtitle} checked={switches[s.key]} onChange={(v) => setSwitch(s.key, v)} />
              </Box>
            ))}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
