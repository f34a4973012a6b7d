// The circular picture of a player: a photo held in memory wins over the
// photo address, and the address over the letter fallback.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';

export interface FelvaneProfileAvatarProps {
  photoUrl?: string | null;
  /** A photo held in memory (the one uploaded during this run). */
  bytes?: Uint8Array | null;
  /** Source of the letter fallback. */
  name?: string | null;
  radius: number;
  onTap?: () => void;
}

/** The first character of the trimmed name, upper-cased; "?" for a missing or blank name. */
export function avatarLetter(name: string | null | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

function sniffImageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  return 'image/jpeg';
}

/** A data address for bytes held in memory (needs no revoking and works everywhere). */
export function bytesToDataUrl(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${sniffImageType(bytes)};base64,${btoa(binary)}`;
}

/**
 * White at 25 % laid over the header's navy, as one solid colour: the letter
 * looks the same on the header and stays readable on the light pages of every
 * theme mode (a see-through square would be white on near-white there).
 */
export const avatarFallbackColour = 'rgb(64, 83, 122)';

export function FelvaneProfileAvatar({ photoUrl, bytes, name, radius, onTap }: FelvaneProfileAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const memorySrc = useMemo(() => (bytes ? bytesToDataUrl(bytes) : null), [bytes]);
  const size = 2 * radius;
  const url = photoUrl != null && photoUrl !== '' ? photoUrl : null;
  const src = memorySrc ?? (url !== null && url !== failedUrl ? url : null);

  const picture =
    src !== null ? (
      <img
        key={src}
        src={src}
        alt={name ?? 'Profile photo'}
        width={size}
        height={size}
        style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
        onError={memorySrc === null ? () => setFailedUrl(src) : undefined}
      />
    ) : (
      <Box
        data-testid="felvane-avatar-fallback"
        sx={{
          width: size,
          height: size,
          backgroundColor: avatarFallbackColour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontWeight: 700,
          fontSize: `${radius * 0.82}px`,
          lineHeight: 1,
          userSelect: 'none',
        }}
      >
        {avatarLetter(name)}
      </Box>
    );

  return (
    <Box
      data-testid="felvane-profile-avatar"
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {picture}
    </Box>
  );
}
