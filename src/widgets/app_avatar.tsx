// A user's round picture: a network picture through the image cache, or a bundled asset.
import { useState, type CSSProperties, type ReactNode } from 'react';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { resolvePictureRef } from '../models/picture_ref';
import { NetworkImage } from '../platform/network_image';
import { argbToCss, withOpacity } from '../theme/color';
import { assetUrl, defaultProfilePicAsset } from './asset_url';
import { ArgbColors, SharedColors } from '../theme/shared_colors';
import { writeStaticStyles } from './static_styles';

export interface AppAvatarProps {
  /** An asset name, an "assets/" path, a server path or a full URL. */
  profilePic?: string | null;
  radius: number;
  borderColor?: number | null;
  /** 0 means no ring. */
  borderWidth?: number;
  /** The red partner ring instead of any other. */
  isPartner?: boolean;
  className?: string;
  style?: CSSProperties;
}

const circleFill = argbToCss(ArgbColors.card);
const partnerRed = ArgbColors.partnerRing;

// Lists draw many avatars: their constant look is written once, a circle sets only its size.
const A = 'brimtal-avatar';
writeStaticStyles(
  A,
  `.${A}{display:inline-block;border-radius:50%;flex-shrink:0;line-height:0;box-sizing:content-box}` +
    `.${A}-circle{display:block;border-radius:50%;overflow:hidden;background-color:${circleFill};flex-shrink:0}` +
    `.${A}-asset{display:block;width:100%;height:100%;object-fit:cover;object-position:center}`,
);

/** "assets/assets/x" and "x" both become "assets/x". */
export function normalizeAssetPath(ref: string): string {
  let p = ref;
  while (p.startsWith('assets/assets/')) p = p.slice('assets/'.length);
  return p.startsWith('assets/') ? p : `assets/${p}`;
}

/** The default picture, and if even that cannot be drawn, a person icon. */
function AvatarFallback({ radius }: { radius: number }): ReactNode {
  const [broken, setBroken] = useState(false);
  const size = radius * 2;
  if (broken) {
    return (
      <span style={{ display: 'flex', width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
        <PersonRounded data-testid="avatar-person-icon" sx={{ fontSize: radius, color: SharedColors.white54 }} />
      </span>
    );
  }
  return (
    <img
      src={assetUrl(defaultProfilePicAsset)}
      alt=""
      draggable={false}
      data-testid="avatar-fallback"
      onError={() => setBroken(true)}
      style={{ display: 'block', width: size, height: size, objectFit: 'cover' }}
    />
  );
}

/**
 * A bundled picture as an image element, never as a CSS value: the reference comes from other
 * users, and a value spliced into a style could add addresses of their choosing. One that fails
 * to load leaves the plain circle.
 */
function AssetPicture({ src }: { src: string }): ReactNode {
  const [broken, setBroken] = useState<string | null>(null);
  if (broken === src) return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      data-testid="avatar-asset"
      onError={() => setBroken(src)}
      className={`${A}-asset`}
    />
  );
}

function AppAvatarView({ profilePic, radius, borderColor, borderWidth = 0, isPartner = false, className, style }: AppAvatarProps): ReactNode {
  const resolved = resolvePictureRef((profilePic ?? '').trim());
  const size = radius * 2;
  const circleStyle: CSSProperties = { width: size, height: size };

  let circle: ReactNode;
  if (resolved.startsWith('http')) {
    circle = (
      <span className={`${A}-circle`} style={circleStyle} data-avatar-src={resolved}>
        <NetworkImage url={resolved} fallback={<AvatarFallback radius={radius} />} />
      </span>
    );
  } else {
    const asset = normalizeAssetPath(resolved);
    circle = (
      <span className={`${A}-circle`} style={circleStyle} data-avatar-src={asset}>
        <AssetPicture src={assetUrl(asset)} />
      </span>
    );
  }

  let ring: CSSProperties | null = null;
  if (isPartner) {
    ring = {
      padding: 2,
      border: `2.2px solid ${argbToCss(partnerRed)}`,
      boxShadow: `0 0 6px 1px ${argbToCss(withOpacity(partnerRed, 0.4))}`,
    };
  } else if (borderWidth > 0 && borderColor != null) {
    ring = { padding: borderWidth, border: `${borderWidth}px solid ${argbToCss(borderColor)}` };
  }

  return (
    <span
      className={className ? `${A} ${className}` : A}
      data-testid="app-avatar"
      data-ring={isPartner ? 'partner' : ring ? 'border' : 'none'}
      style={ring || style ? { ...ring, ...style } : undefined}
    >
      {circle}
    </span>
  );
}

export const AppAvatar = Object.assign(AppAvatarView, {
  /** The default picture shown while a network picture loads or when it fails. */
  _buildFallback: (radius: number): ReactNode => <AvatarFallback radius={radius} />,
});
