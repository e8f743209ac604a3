// The home screen's five-item bottom bar on a glass card.
import type { ReactNode } from 'react';
import { ModernTheme } from '../theme/modern_theme';
import { ModernGlassCard } from './modern_glass_card';
import { PlainIcon, type PathIcon } from './plain_icons';
import { SharedColors } from '../theme/shared_colors';

export interface ModernNavItem {
  icon: PathIcon;
  activeIcon: PathIcon;
  label: string;
}

export interface ModernBottomNavBarProps {
  selectedIndex: number;
  onTap: (index: number) => void;
  items: readonly ModernNavItem[];
}

const ease = '200ms cubic-bezier(0.215, 0.61, 0.355, 1)';

const inset = 'env(safe-area-inset-bottom, 0px)';
/**
 * The bottom system inset when there is one, else 16 px: the second term is 16 px at a zero
 * inset and nothing at any inset above it (a small inset is not rounded up to 16).
 */
export const navBarBottomMargin = `calc(${inset} + max(0px, 16px - ${inset} * 1000))`;

const selectedIcon = { fontSize: 21, color: SharedColors.night } as const;
const idleIcon = { fontSize: 21, color: SharedColors.mutedText } as const;

export function ModernBottomNavBar({ selectedIndex, onTap, items }: ModernBottomNavBarProps): ReactNode {
  return (
    <ModernGlassCard
      padding={8}
      // Clear of the gesture/navigation area; 16 where the phone has none.
      margin={`0 16px ${navBarBottomMargin} 16px`}
      borderRadius={24}
      boxShadow={ModernTheme.glassShadow(8)}
    >
      <nav style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
        {items.map((item, i) => {
          const selected = i === selectedIndex;
          const icon = selected ? item.activeIcon : item.icon;
          return (
            <button
              key={item.label}
              type="button"
              aria-label={item.label}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onTap(i)}
              style={{
                display: 'flex',
                alignItems: 'center',
                border: 'none',
                cursor: 'pointer',
                borderRadius: 18,
                padding: `8px ${selected ? 16 : 12}px`,
                background: selected ? `linear-gradient(to bottom right, ${SharedColors.cyan}, ${SharedColors.blue})` : 'transparent',
                transition: `padding ${ease}, background ${ease}`,
                font: 'inherit',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <PlainIcon icon={icon} style={selected ? selectedIcon : idleIcon} />
              {selected ? (
                <span style={{ marginLeft: 8, color: SharedColors.night, fontSize: 12.5, fontWeight: 700, whiteSpace: 'nowrap' }}>
                  {item.label}
                </span>
              ) : null}
            </button>
          );
        })}
      </nav>
    </ModernGlassCard>
  );
}
