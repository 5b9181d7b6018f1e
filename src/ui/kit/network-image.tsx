import { useEffect, useState, type CSSProperties } from 'react';
import { photoCache, PhotoUnavailable, type PhotoCache } from './photo-cache.ts';

export interface NetworkImageProps {
  readonly url: string;
  /** How the photo fills its box. */
  readonly fit: 'cover' | 'contain';
  readonly alt: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The cache to load through; the app's own by default. */
  readonly cache?: PhotoCache;
}

type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'photo'; readonly src: string }
  | { readonly kind: 'failed' };

const grey = '#E0E0E0';

/**
 * A photo of the backend, loaded through the photo cache; a plain grey box while it loads and
 * when it cannot be loaded. An address whose server does not let the app read it (another
 * host without CORS) is shown by the browser directly, uncached.
 */
export function NetworkImage({
  url,
  fit,
  alt,
  className,
  style,
  cache = photoCache,
}: NetworkImageProps) {
  const [shown, setShown] = useState<Shown & { readonly url: string }>({ kind: 'loading', url });
  const current = shown.url === url ? shown : { kind: 'loading' as const, url };

  useEffect(() => {
    let objectUrl: string | undefined;
    let live = true;
    cache.load(url).then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setShown({ kind: 'photo', src: objectUrl, url });
      },
      (error: unknown) => {
        if (!live) return;
        setShown(
          error instanceof PhotoUnavailable
            ? { kind: 'failed', url }
            : { kind: 'photo', src: url, url },
        );
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [cache, url]);

  if (current.kind !== 'photo') {
    return (
      <div
        {...(alt === ''
          ? { 'aria-hidden': true }
          : {
              role: 'img',
              'aria-label': current.kind === 'failed' ? `${alt} (not available)` : alt,
            })}
        data-photo={current.kind}
        className={className}
        style={{ ...style, backgroundColor: grey }}
      />
    );
  }
  return (
    <img
      src={current.src}
      alt={alt}
      data-photo="shown"
      className={className}
      draggable={false}
      style={{ ...style, objectFit: fit, display: 'block' }}
      onError={() => {
        setShown({ kind: 'failed', url });
      }}
    />
  );
}
