import type { CSSProperties, ReactElement } from 'react';

/** Where the app serves a file of its assets folder (public/assets/...). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface AssetImageOptions {
  /** Drawn width in px; with only one of width and height the other keeps the picture's shape. */
  readonly width?: number;
  readonly height?: number;
  /** Paints the picture's shape in this colour (its own colours are dropped). */
  readonly color?: string;
  /** Text for screen readers; without it the picture counts as decoration. */
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** One image of the assets folder, with its own (CSS px) size. */
export class AssetGenImage {
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
  ) {}

  get url(): string {
    return assetUrl(this.path);
  }

  image(options: AssetImageOptions = {}): ReactElement {
    return <AssetImage asset={this} {...options} />;
  }
}

export function AssetImage({
  asset,
  width,
  height,
  color,
  alt,
  className,
  style,
}: AssetImageOptions & { readonly asset: AssetGenImage }): ReactElement {
  const w = width ?? (height === undefined ? asset.width : (height * asset.width) / asset.height);
  const h = height ?? (width === undefined ? asset.height : (width * asset.height) / asset.width);
  const a11y = alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true };
  if (color === undefined) {
    return (
      <img
        src={asset.url}
        width={w}
        height={h}
        alt={alt ?? ''}
        className={className}
        style={{ flexShrink: 0, ...style }}
        draggable={false}
      />
    );
  }
  const mask = `url("${asset.url}") center / contain no-repeat`;
  return (
    <span
      {...a11y}
      data-asset={asset.path}
      className={className}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: w,
        height: h,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}

const image = (name: string, width: number, height = width) =>
  new AssetGenImage(`assets/images/${name}.png`, width, height);

/** Every asset of the app, by the name screens use. */
export const Assets = {
  images: {
    logo: image('logo', 200, 160),
    logoWhite: image('logo_white', 200, 160),
    imgSuccess: image('img_success', 180),
    icHome: image('ic_home', 28),
    icProfileHome: image('ic_profile_home', 28),
    icSearch: image('ic_search', 56),
    icBookmark: image('ic_bookmark', 56),
    icTruck: image('ic_truck', 56),
    icDailyCheck: image('ic_daily_check', 56),
    icPallet: image('ic_pallet', 56),
    icPalletSmall: image('ic_pallet_small', 48),
    icPalletBig: image('ic_pallet_big', 48),
    icQr: image('ic_qr', 48),
    icInputDaily: image('ic_input_daily', 48),
    icHistory: image('ic_history', 48),
    icMaps: image('ic_maps', 48),
    icProfile: image('ic_profile', 24),
    icLock: image('ic_lock', 24),
    icBtnBack: image('ic_btn_back', 50),
    icBtnFilter: image('ic_btn_filter', 50),
    icBtnScan: image('ic_btn_scan', 50),
    flash: image('flash', 28),
    icScan: image('ic_scan', 20),
    icCameraGrey: image('ic_camera_grey', 40),
    icCheckGreen: image('ic_check_green', 48),
    icCloseRed: image('ic_close_red', 48),
    icChecked: image('ic_checked', 24),
    icUnchecked: image('ic_unchecked', 24),
    icWarning: image('ic_warning', 24),
    icCalendarSmall: image('ic_calendar_small', 20),
  },
  audio: {
    ok: 'assets/audio/ok.mp3',
  },
} as const;
