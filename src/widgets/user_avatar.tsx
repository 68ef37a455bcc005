import { useEffect, useState, type CSSProperties } from 'react';
import { ImageCacheService } from '../services/image_cache_service';
import './widgets.css';

export interface UserAvatarProps {
  imageUrl?: string | null;
  name?: string | null;
  radius: number;
  /** Fill of the initials circle; the primary colour at 15 % when absent. */
  backgroundColor?: string;
  /** Style of the initials; on-primary-container colour, size radius × 0.7, weight 600 when absent. */
  textStyle?: CSSProperties;
}

/** One or two upper-case initials of a name, "?" when there is none. */
export function _initials(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (!trimmed) return '?';
  const words = trimmed.split(/\s+/);
  // Whole code points, so a name starting with an emoji or a rare script keeps its character.
  const first = (word: string) => Array.from(word)[0] ?? '';
  const letters = words.length === 1 ? first(words[0]) : first(words[0]) + first(words[1]);
  return letters.toUpperCase();
}

type Picture = { url: string; src: string | null; shown: boolean; failed: boolean };

/**
 * A round avatar picture from the image cache, with the initials circle while loading and on failure.
 * Every screen writes the name beside it, so the avatar itself stays out of the accessibility tree.
 */
export function UserAvatar({ imageUrl, name, radius, backgroundColor, textStyle }: UserAvatarProps) {
  const url = imageUrl?.trim() ? imageUrl : null;
  const [picture, setPicture] = useState<Picture | null>(null);

  useEffect(() => {
    if (!url) return undefined;
    let live = true;
    ImageCacheService.instance
      .load(url)
      .then((src) => live && setPicture({ url, src, shown: false, failed: false }))
      .catch(() => live && setPicture({ url, src: null, shown: false, failed: true }));
    return () => {
      live = false;
    };
  }, [url]);

  const current = picture && picture.url === url ? picture : null;
  const size = radius * 2;
  const initialsStyle: CSSProperties = {
    // The on-container tone: the primary itself reads too faintly on its own tint, in both themes.
    color: 'var(--orv-on-primary-container)',
    fontSize: Math.round(radius * 70) / 100,
    fontWeight: 600,
    ...textStyle,
  };

  return (
    <span
      className="orv-avatar"
      aria-hidden="true"
      style={{ width: size, height: size, background: backgroundColor ?? 'rgba(var(--orv-primary-rgb), 0.15)' }}
      data-state={current?.shown ? 'picture' : 'initials'}
    >
      {!current?.shown && (
        <span className="orv-avatar__initials" style={initialsStyle}>
          {_initials(name)}
        </span>
      )}
      {current?.src && !current.failed && (
        <img
          className="orv-avatar__picture"
          src={current.src}
          alt=""
          hidden={!current.shown}
          onLoad={() => setPicture((p) => (p && p.url === current.url ? { ...p, shown: true } : p))}
          onError={() => {
            // Not a decodable picture: show the initials and forget the cached bytes.
            setPicture((p) => (p && p.url === current.url ? { ...p, shown: false, failed: true } : p));
            void ImageCacheService.instance.evict(current.url);
          }}
        />
      )}
    </span>
  );
}
