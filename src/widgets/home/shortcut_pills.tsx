// The row of shortcut pills above the conversations: one tap to a neighbour feature.
import type { ReactNode } from 'react';
import { SharedColors } from '../../theme/shared_colors';
import { Icons, PlainIcon, type PathIcon } from '../plain_icons';
import { Pressable } from '../pressable';
import { writeStaticStyles } from '../static_styles';

export type PillId = 'todo' | 'channels' | 'minigames' | 'regions' | 'obec' | 'vztah' | 'canvas';

interface Pill {
  id: PillId;
  label: string;
  icon: PathIcon;
  color: string;
}

/**
 * Array order is display order. The canvas pill stands last, so leaving it out moves no other
 * pill.
 */
const PILLS: readonly Pill[] = [
  { id: 'todo', label: 'Zoznam úloh', icon: Icons.checkCircleOutlined, color: SharedColors.blueAccent },
  { id: 'channels', label: 'Kanály 📢', icon: Icons.campaign, color: SharedColors.blueAccent },
  { id: 'minigames', label: 'Minihry', icon: Icons.sportsEsports, color: SharedColors.amber },
  { id: 'regions', label: 'Boj o Slovensko 🇸🇰', icon: Icons.flag, color: SharedColors.cyan },
  { id: 'obec', label: 'Digitálna Obec 🏛️', icon: Icons.locationCity, color: SharedColors.aqua },
  { id: 'vztah', label: 'Párový Priestor ❤️', icon: Icons.favorite, color: SharedColors.heartPink },
  { id: 'canvas', label: 'Plátno 🎨', icon: Icons.palette, color: SharedColors.lavender },
];

/** The pills in order; "Plátno 🎨" only for the two users of the canvas pair. */
export function shortcutPills(userId: string, canvasPairUserIds: readonly string[]): readonly Pill[] {
  // With the pair ['7', '9'], user '9' gets all seven pills and user '8' gets six; an empty pair
  // includes nobody, so it also gives six.
  return canvasPairUserIds.includes(userId) ? PILLS : PILLS.filter((p) => p.id !== 'canvas');
}

// The strip and its pills are drawn with the home's first frame: plain elements, their look made once.
const STRIP_CLASS = 'brimtal-pill-strip';
// Pills that don't fit scroll sideways. The scrollbar is hidden twice because WebKit browsers have
// long used their own pseudo-element instead of scrollbar-width.
writeStaticStyles(STRIP_CLASS, `.${STRIP_CLASS}{display:flex;gap:8px;overflow-x:auto;padding:8px 16px;scrollbar-width:none}.${STRIP_CLASS}::-webkit-scrollbar{display:none}`);
const pillIcon = { fontSize: 18 } as const;
/**
 * Built once from PILLS, so every pill finds its look by id and keeps the same style object across
 * renders. The appended 1F and 80 are alpha digits, about 12% and 50%, which gives a valid colour
 * only when the base is written as #RRGGBB.
 */
const pillLooks = new Map(
  PILLS.map(({ id, color }) => [
    id,
    { flex: 'none', gap: 6, padding: '7.2px 12px', borderRadius: 20, backgroundColor: `${color}1F`, border: `1px solid ${color}80`, color, fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap' } as const,
  ]),
);

/**
 * The strip only reports the tapped id; where it leads is up to the caller's onTap.
 */
export function ShortcutPills({ userId, canvasPairUserIds, onTap }: { userId: string; canvasPairUserIds: readonly string[]; onTap: (id: PillId) => void }): ReactNode {
  return (
    <div data-testid="shortcut-pills" className={STRIP_CLASS}>
      {shortcutPills(userId, canvasPairUserIds).map(({ id, label, icon }) => (
        <Pressable key={id} onClick={() => onTap(id)} style={pillLooks.get(id)}>
          <PlainIcon icon={icon} style={pillIcon} />
          {label}
        </Pressable>
      ))}
    </div>
  );
}
