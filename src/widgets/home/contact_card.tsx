// One friend's row in the home contact list: avatar with its presence ring, name, section chip,
// the preview line and the drag handle. It holds no state; the list passes everything it shows.
import type { HTMLAttributes, ReactNode, Ref } from 'react';
import { alpha } from '@mui/material/styles';
import { PartnerPulsingHalo } from '../couple/partner_pulsing_halo';
import type { ContactSection, User } from '../../models/user_model';
import { SharedColors } from '../../theme/shared_colors';
import { AppAvatar } from '../app_avatar';
import { ModernGlassCard } from '../modern_glass_card';
import { UserNameText } from '../user_name_text';
const TYPING_MARK = '✍️';

/** What the list hands the handle so a press-and-hold on it starts dragging the row. */
export type DragHandleProps = HTMLAttributes<HTMLElement> & { ref?: Ref<HTMLElement> };

export interface ModernContactCardProps {
  contact: User;
  section: ContactSection | null;
  /** The row's position in the list; the handle drags that row. */
  index: number;
  /** "" shows the presence text instead. */
  preview: string;
  onTap: () => void;
  onLongPress: () => void;
  dragHandle?: DragHandleProps;
}

export const ONLINE_GREEN = SharedColors.onlineGreen;
const partnerRing = `linear-gradient(to right, ${SharedColors.partnerRed}, ${SharedColors.coral}, ${SharedColors.redBright})`;
const onlineRing = `linear-gradient(to bottom right, ${SharedColors.cyan}, ${SharedColors.blue})`;
const offlineRing = `linear-gradient(to bottom right, ${SharedColors.white24}, ${SharedColors.white10})`;

export type RingKind = 'partner' | 'online' | 'offline';

/** The partner ring wins over the online one. */
export function ringKindOf(contact: User): RingKind {
  if (contact.hasPartnerStatus) return 'partner';
  return contact.isOnline ? 'online' : 'offline';
}

function ContactAvatar({ contact }: { contact: User }): ReactNode {
  const kind = ringKindOf(contact);
  const width = kind === 'partner' ? 2.5 : 2;
  return (
    <span
      data-testid="contact-ring"
      data-ring={kind}
      style={{
        position: 'relative',
        display: 'inline-block',
        padding: width,
        borderRadius: '50%',
        background: kind === 'partner' ? partnerRing : kind === 'online' ? onlineRing : offlineRing,
        boxShadow: kind === 'partner' ? `0 0 8px 1px ${alpha(SharedColors.partnerRed, 0.6)}` : undefined,
        lineHeight: 0,
      }}
    >
      <AppAvatar profilePic={contact.profilePic} radius={22} isPartner={contact.hasPartnerStatus} />
      {contact.isOnline && (
        <span
          data-testid="online-dot"
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 12,
            height: 12,
            boxSizing: 'border-box',
            borderRadius: '50%',
            backgroundColor: ONLINE_GREEN,
            border: `2px solid ${SharedColors.night}`,
          }}
        />
      )}
    </span>
  );
}

/**
 * The rounded drag-indicator glyph as a plain SVG: the list draws one per row, and the icon
 * component would add a styled element (its style work) to every row.
 */
const DRAG_PATH =
  'M11 18c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2m-2-8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m6 4c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const dragIconStyle = { display: 'block', flexShrink: 0, fill: 'currentColor', userSelect: 'none' } as const;

function DragIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} focusable="false" aria-hidden style={dragIconStyle}>
      <path d={DRAG_PATH} />
    </svg>
  );
}

type LineStyle = 'presence' | 'typing' | 'message';

function lineStyleOf(preview: string): LineStyle {
  if (preview === '') return 'presence';
  return preview.startsWith(TYPING_MARK) ? 'typing' : 'message';
}

const lineColours: Record<LineStyle, { color: string; fontWeight: number }> = {
  presence: { color: SharedColors.mutedText, fontWeight: 500 },
  typing: { color: SharedColors.cyan, fontWeight: 700 },
  message: { color: SharedColors.softWhite, fontWeight: 400 },
};

/** Stops a press on the handle from also counting as a tap or long press on the card. */
function handleBinding(p: DragHandleProps | undefined): DragHandleProps {
  const { onPointerDown, onKeyDown, ...rest } = p ?? {};
  return {
    ...rest,
    onPointerDown: (e) => {
      onPointerDown?.(e);
      e.stopPropagation();
    },
    onKeyDown,
    onClick: (e) => e.stopPropagation(),
    onContextMenu: (e) => {
      e.preventDefault();
      e.stopPropagation();
    },
  };
}

export function ModernContactCard({ contact, section, preview, onTap, onLongPress, dragHandle }: ModernContactCardProps): ReactNode {
  const name = contact.nick ? contact.nick : contact.username;
  const line = lineStyleOf(preview);
  const avatar = <ContactAvatar contact={contact} />;
  return (
    <ModernGlassCard borderRadius={18} padding="10px 8px 10px 12px" onTap={onTap} onLongPress={onLongPress}>
      <div data-testid="contact-card" data-contact-id={contact.id} style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flexShrink: 0, lineHeight: 0 }}><PartnerPulsingHalo active={contact.hasPartnerStatus}>{avatar}</PartnerPulsingHalo></span>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 14 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <UserNameText
              name={name}
              nameColor={contact.nameColor}
              maxLines={1}
              overflow="ellipsis"
              style={{ color: SharedColors.white, fontSize: 15, fontWeight: 700, minWidth: 0, flexShrink: 1 }}
            />
            {section && (
              <span
                data-testid="section-chip"
                style={{
                  flexShrink: 0,
                  padding: '1px 7px',
                  borderRadius: 8,
                  fontSize: 10,
                  fontWeight: 700,
                  color: SharedColors.cyan,
                  backgroundColor: alpha(SharedColors.violet, 0.12),
                  border: `1px solid ${alpha(SharedColors.violet, 0.45)}`,
                  whiteSpace: 'nowrap',
                }}
              >
                {section.name}
              </span>
            )}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 3, minWidth: 0 }}>
            <span
              data-testid="presence-dot"
              style={{ flexShrink: 0, width: 6, height: 6, borderRadius: '50%', backgroundColor: contact.isOnline ? ONLINE_GREEN : SharedColors.white24 }}
            />
            <span
              data-testid="contact-status"
              data-line={line}
              style={{ fontSize: 12.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, ...lineColours[line] }}
            >
              {line === 'presence' ? contact.statusText : preview}
            </span>
          </div>
        </div>
        <span
          data-testid="drag-handle"
          aria-label={`Presunúť ${name}`}
          {...handleBinding(dragHandle)}
          style={{ flexShrink: 0, display: 'flex', padding: 6, marginLeft: 4, touchAction: 'none', cursor: 'grab', color: SharedColors.white38 }}
        >
          <DragIcon />
        </span>
      </div>
    </ModernGlassCard>
  );
}
