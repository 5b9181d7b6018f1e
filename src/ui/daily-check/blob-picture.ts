import { useEffect, useRef, type RefObject } from 'react';

/** How an element shows a picture at an address (none: show nothing). */
export type ShowPicture<E extends HTMLElement> = (element: E, url: string | undefined) => void;

export const asImageSource: ShowPicture<HTMLImageElement> = (image, url) => {
  if (url) image.src = url;
  else image.removeAttribute('src');
};

export const asBackground: ShowPicture<HTMLElement> = (element, url) => {
  element.style.backgroundImage = url ? `url("${url}")` : '';
};

/**
 * Shows a photo held in memory on the element of the returned ref, under an address made for it
 * and released as soon as the photo changes or the element goes (photos are large).
 */
export function useBlobPicture<E extends HTMLElement>(
  blob: Blob | undefined,
  show: ShowPicture<E>,
): RefObject<E | null> {
  const ref = useRef<E>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || !blob) return undefined;
    const url = URL.createObjectURL(blob);
    show(element, url);
    return () => {
      show(element, undefined);
      URL.revokeObjectURL(url);
    };
  }, [blob, show]);
  return ref;
}
