import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { PLACEHOLDER_IMAGE } from '../../core/articleImage';

export interface PictureProps
  extends Omit<JSX.ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt' | 'onError'> {
  src: string;
  /** Empty for a picture that only decorates. */
  alt: string;
  /** Shown in place of a picture that fails to load; null leaves nothing there. */
  fallback?: string | null;
}

/** A picture that never shows the browser's broken-image sign: a failed one gives way to the fallback. */
export function Picture({ src, alt, fallback = PLACEHOLDER_IMAGE, ...rest }: PictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const broken = failed === src;
  if (broken && fallback === null) return null;
  const shown = broken && fallback !== null ? fallback : src;
  return (
    <img
      {...rest}
      src={shown}
      alt={alt}
      onError={() => {
        // The fallback failing in turn (offline, nothing stored) stays as it is.
        if (shown !== fallback) setFailed(src);
      }}
    />
  );
}
