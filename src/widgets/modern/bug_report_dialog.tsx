// The bug-report dialog: the support address to copy or write to.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import FlagRounded from '@mui/icons-material/FlagRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { config } from '../../config';
import { debugLog, errorText } from '../../foundation/debug_log';
import type { CloseFn } from '../../navigation/navigator_controller';
import { clipboard } from '../../platform/clipboard';
import { urlLauncher } from '../../platform/url_launcher';
import { bugReportSky as sky, ModernToast, type ToastPage } from './modern_toast';
import { SharedColors } from '../../theme/shared_colors';

/**
 * The subject is percent-encoded by hand only where it has spaces (%20). The address is inserted
 * unescaped, so it must not contain characters with a meaning in a mailto address, such as "?" or
 * "&".
 */
function bugReportMailto(email: string): string {
  return `mailto:${email}?subject=Nahlásenie%20chyby%20Brimtal`;
}

/**
 * Both actions call `close` themselves, and `page` is only handed on to the toast call. The
 * address is read once per render, so the text shown, the copied value and the mail address agree.
 */
export function BugReportDialogContent({ close, page }: { close: CloseFn<unknown>; page: ToastPage }): ReactNode {
  const email = config.supportEmail;
  // The dialog stays open until the clipboard write settles, then closes on success and on failure
  // alike; only the toast tells the two apart.
  const copy = async () => {
    try {
      await clipboard.writeText(email);
    } catch (e) {
      // The cause goes to the debug log alone, since the toast below has a fixed text.
      debugLog('[BugReport] copy failed: ' + errorText(e));
      close();
      ModernToast.show(page, 'E-mail sa nepodarilo skopírovať.', true);
      // Without this return the success path below would run too, and its toast would replace the
      // error at once.
      return;
    }
    // The toast is drawn by ToastHost from the shared store, not by this dialog, so it stays
    // visible after the dialog has gone.
    close();
    ModernToast.show(page, 'E-mail skopírovaný do schránky! 📋');
  };
  const openMail = async () => {
    // Closing comes first and does not depend on the launch: when no app can take the address, the
    // dialog still goes away and no toast appears.
    close();
    const uri = bugReportMailto(email);
    if (urlLauncher.canLaunch(uri)) await urlLauncher.launch(uri);
  };
  return (
    <div style={{ padding: '20px 20px 14px' }} data-testid="bug-report-dialog">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 14 }}>
        <FlagRounded sx={{ color: sky, fontSize: 24 }} />
        <h2 style={{ margin: 0, color: SharedColors.white, fontSize: 16, fontWeight: 700 }}>Nahlásiť chybu 🇸🇰</h2>
      </div>
      <p style={{ margin: 0, color: SharedColors.softWhite, fontSize: 13.5, lineHeight: 1.4 }}>
        {'Nahlás chybu na ' + email + ' a pomôž nám zlepšovať Slovensko!'}
      </p>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          marginTop: 16,
          padding: '6px 6px 6px 12px',
          background: SharedColors.slate800,
          borderRadius: 12,
        }}
      >
        <EmailOutlined sx={{ color: sky, fontSize: 20 }} />
        <span
          style={{ flex: 1, minWidth: 0, color: sky, fontSize: 14, fontWeight: 700, userSelect: 'text', overflowWrap: 'anywhere' }}
          data-testid="bug-report-email"
        >
          {email}
        </span>
        <Tooltip title="Skopírovať e-mail">
          <IconButton aria-label="Skopírovať e-mail" onClick={() => void copy()} sx={{ color: sky }}>
            <ContentCopyRounded sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 18 }}>
        <Button variant="text" onClick={() => close()} sx={{ color: SharedColors.white54, fontWeight: 500 }}>
          Zavrieť
        </Button>
        <Button
          variant="contained"
          startIcon={<SendRounded />}
          onClick={() => void openMail()}
          sx={{
            backgroundColor: SharedColors.sky,
            color: SharedColors.white,
            borderRadius: '10px',
            '&:hover': { backgroundColor: SharedColors.sky },
          }}
        >
          Otvoriť e-mail
        </Button>
      </div>
    </div>
  );
}
