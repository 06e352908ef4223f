import type { CSSProperties } from 'react';
import { assetUrl } from '../assets/assetUrl';
import { type Color, cssColor } from '../utils/Color';

export interface TintedPictureProps {
  /** "lib/assets/name.svg" or "name.svg". */
  asset: string;
  width: number;
  height: number;
  /** The one colour the picture is drawn in. */
  color: Color | string;
  /** 'fill' stretches the picture to the box; 'contain' keeps its proportions. */
  fit?: 'fill' | 'contain';
}

/** A picture from the assets drawn in a single colour (its shape, filled with the tint). */
export function TintedPicture({ asset, width, height, color, fit = 'contain' }: TintedPictureProps) {
  const url = assetUrl(asset);
  const tint = cssColor(color);
  if (!url) console.error(`Missing asset ${asset}`);
  const size = fit === 'fill' ? '100% 100%' : 'contain';
  const mask = url ? `url("${url}")` : undefined;
  const style: CSSProperties = {
    display: 'block',
    flex: 'none',
    width,
    height,
    backgroundColor: url ? tint : 'transparent',
    maskImage: mask,
    maskSize: size,
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskImage: mask,
    WebkitMaskSize: size,
    WebkitMaskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
  };
  return <span role="img" data-asset={asset} data-tint={tint} style={style} />;
}
