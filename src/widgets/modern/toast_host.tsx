// Draws the current toast over every page. Mounted once, inside the theme, by the root view.
import { useSyncExternalStore, type ReactNode } from 'react';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { AppAvatar } from '../app_avatar';
import { argbToCss, withOpacity } from '../../theme/color';
import { toastStore, type ToastEntry } from './toast_store';
import { ArgbColors, SharedColors } from '../../theme/shared_colors';

export const toastCyan = ArgbColors.cyan;
export const toastRed = ArgbColors.redAccent;
const toastFill = SharedColors.glassFill;

const rise = keyframes`from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; }`;

/** The floating frame both toasts share: full width less 16 each side, no shadow, a thin border. */
function ToastFrame({
  children,
  at,
  radius,
  border,
  padding,
  ...rest
}: {
  children: ReactNode;
  /** The edge it floats at and the distance from it (the safe area is added). */
  at: { edge: 'top' | 'bottom'; gap: number };
  radius: number;
  border: number;
  padding: string;
  role: string;
  'data-testid': string;
  'data-kind'?: string;
}): ReactNode {
  return (
    <Box
      {...rest}
      sx={{ animation: `${rise} 180ms ease-out` }}
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        [at.edge]: `calc(${at.gap}px + env(safe-area-inset-${at.edge}, 0px))`,
        zIndex: 1500,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding,
        background: toastFill,
        borderRadius: radius,
        border: `1px solid ${argbToCss(border)}`,
        boxShadow: 'none',
      }}
    >
      {children}
    </Box>
  );
}

function OutcomeToast({ toast }: { toast: Extract<ToastEntry, { kind: 'outcome' }> }): ReactNode {
  const accent = toast.isError ? toastRed : toastCyan;
  const Icon = toast.isError ? ErrorRounded : CheckCircleRounded;
  return (
    <ToastFrame
      role={toast.isError ? 'alert' : 'status'}
      data-testid="toast"
      data-kind={toast.isError ? 'error' : 'success'}
      at={{ edge: 'bottom', gap: 24 }}
      radius={16}
      border={withOpacity(accent, 0.3)}
      padding="14px 16px"
    >
      <Icon sx={{ color: argbToCss(accent), fontSize: 22, flexShrink: 0 }} />
      <span style={{ color: SharedColors.white, fontSize: 13, fontWeight: 600, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {toast.text}
      </span>
    </ToastFrame>
  );
}

function MessageToast({ toast }: { toast: Extract<ToastEntry, { kind: 'message' }> }): ReactNode {
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <ToastFrame
      role="status"
      data-testid="message-toast"
      // Margins of 16 left, top and right: it floats at the top, clear of the input bar and of an
      // open sheet's choices.
      at={{ edge: 'top', gap: 16 }}
      radius={20}
      border={withOpacity(toastCyan, 0.4)}
      padding="12px 16px"
    >
      <AppAvatar profilePic={toast.picture} radius={20} borderColor={toastCyan} borderWidth={1.5} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0, flex: 1 }}>
        <span style={{ ...line, color: SharedColors.white, fontSize: 14, fontWeight: 700 }}>{toast.title}</span>
        <span style={{ ...line, color: SharedColors.mutedText, fontSize: 13 }}>{toast.text}</span>
      </div>
    </ToastFrame>
  );
}

export function ToastHost(): ReactNode {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.current, toastStore.current);
  if (!toast) return null;
  // Keyed by id: a replacing toast is a new element, the old one goes at once.
  return toast.kind === 'outcome' ? <OutcomeToast key={toast.id} toast={toast} /> : <MessageToast key={toast.id} toast={toast} />;
}
