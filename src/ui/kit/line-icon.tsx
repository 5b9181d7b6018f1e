import type { ReactNode, SVGProps } from 'react';

/** A 24-unit outline icon in the current text colour; decoration for screen readers. */
export function LineIcon({
  children,
  size = 24,
  ...rest
}: { readonly children: ReactNode; readonly size?: number } & SVGProps<SVGSVGElement>) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...rest}
    >
      {children}
    </svg>
  );
}
