// One friend's row in the home contact list: avatar with its presence ring, name, section chip,
// the preview line and the drag handle. It holds no state; the list passes everything it shows.
import type { HTMLAttributes, ReactNode, Ref } from 'react';
import { alpha } from '@mui/material/styles';
import { PartnerPulsingHalo } from '../couple/partner_pulsing_halo';
import type { ContactSection, User } from '../../models/user_model';
import { SharedColors } from '../../theme/shared_colors';
import { AppAvatar } from '../app_avatar';
import { glassLookRule, ModernGlassCard } from '../modern_glass_card';
import { UserNameText } from '../user_name_text';
import { writeStaticStyles } from '../static_styles';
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

// The list draws many rows: their constant look is one set of classes, written once, so a row
// sets no style properties of its own beyond what changes.
const C = 'brimtal-contact';
writeStaticStyles(
  C,
  [
    `.${C}-card{display:flex;align-items:center}`,
    `.${C}-avatar{flex-shrink:0;line-height:0}`,
    `.${C}-ring{position:relative;display:inline-block;padding:2px;border-radius:50%;line-height:0;background:${offlineRing}}`,
    `.${C}-ring[data-ring="online"]{background:${onlineRing}}`,
    `.${C}-ring[data-ring="partner"]{padding:2.5px;background:${partnerRing};box-shadow:0 0 8px 1px ${alpha(SharedColors.partnerRed, 0.6)}}`,
    `.${C}-dot{position:absolute;right:0;bottom:0;width:12px;height:12px;box-sizing:border-box;border-radius:50%;background-color:${ONLINE_GREEN};border:2px solid ${SharedColors.night}}`,
    `.${C}-text{flex:1;min-width:0;margin-left:14px}`,
    `.${C}-name{display:flex;align-items:center;gap:8px;min-width:0}`,
    `.${C}-chip{flex-shrink:0;padding:1px 7px;border-radius:8px;font-size:10px;font-weight:700;color:${SharedColors.cyan};` +
      `background-color:${alpha(SharedColors.violet, 0.12)};border:1px solid ${alpha(SharedColors.violet, 0.45)};white-space:nowrap}`,
    `.${C}-line{display:flex;align-items:center;gap:6px;margin-top:3px;min-width:0}`,
    `.${C}-presence{flex-shrink:0;width:6px;height:6px;border-radius:50%;background-color:${SharedColors.white24}}`,
    `.${C}-presence[data-online]{background-color:${ONLINE_GREEN}}`,
    `.${C}-status{font-size:12.5px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0}`,
    `.${C}-status[data-line="presence"]{color:${SharedColors.mutedText};font-weight:500}`,
    `.${C}-status[data-line="typing"]{color:${SharedColors.cyan};font-weight:700}`,
    `.${C}-status[data-line="message"]{color:${SharedColors.softWhite};font-weight:400}`,
    `.${C}-handle{flex-shrink:0;display:flex;padding:6px;margin-left:4px;touch-action:none;cursor:grab;color:${SharedColors.white38}}`,
    `.${C}-grip{display:block;flex-shrink:0;fill:currentColor;user-select:none}`,
    // A bought name colour comes as the name's own style, over the white of this rule.
    `.${C}-username{color:${SharedColors.white};font-size:15px;font-weight:700;min-width:0;flex-shrink:1;display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
    glassLookRule(`${C}-glass`, { padding: '10px 8px 10px 12px', borderRadius: 18 }),
  ].join(''),
);

function ContactAvatar({ contact }: { contact: User }): ReactNode {
  return (
    <span data-testid="contact-ring" data-ring={ringKindOf(contact)} className={`${C}-ring`}>
      <AppAvatar profilePic={contact.profilePic} radius={22} isPartner={contact.hasPartnerStatus} />
      {contact.isOnline && <span data-testid="online-dot" className={`${C}-dot`} />}
    </span>
  );
}

/**
 * The rounded drag-indicator glyph as a plain SVG: the list draws one per row, and the icon
 * component would add a styled element (its style work) to every row.
 */
const DRAG_PATH =
  'M11 18c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2m-2-8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m6 4c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
function DragIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} focusable="false" aria-hidden className={`${C}-grip`}>
      <path d={DRAG_PATH} />
    </svg>
  );
}

type LineStyle = 'presence' | 'typing' | 'message';

function lineStyleOf(preview: string): LineStyle {
  if (preview === '') return 'presence';
  return preview.startsWith(TYPING_MARK) ? 'typing' : 'message';
}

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
    <ModernGlassCard lookClass={`${C}-glass`} onTap={onTap} onLongPress={onLongPress}>
      <div data-testid="contact-card" data-contact-id={contact.id} className={`${C}-card`}>
        <span className={`${C}-avatar`}>
          <PartnerPulsingHalo active={contact.hasPartnerStatus}>{avatar}</PartnerPulsingHalo>
        </span>
        <div className={`${C}-text`}>
          <div className={`${C}-name`}>
            <UserNameText name={name} nameColor={contact.nameColor} className={`${C}-username`} />
            {section && (
              <span data-testid="section-chip" className={`${C}-chip`}>
                {section.name}
              </span>
            )}
          </div>
          <div className={`${C}-line`}>
            <span data-testid="presence-dot" data-online={contact.isOnline || undefined} className={`${C}-presence`} />
            <span data-testid="contact-status" data-line={line} className={`${C}-status`}>
              {line === 'presence' ? contact.statusText : preview}
            </span>
          </div>
        </div>
        <span data-testid="drag-handle" aria-label={`Presunúť ${name}`} {...handleBinding(dragHandle)} className={`${C}-handle`}>
          <DragIcon />
        </span>
      </div>
    </ModernGlassCard>
  );
}
