import Box from '@mui/material/Box';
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
  const mascara = {
    display: 'block',
    flex: 'none',
    backgroundColor: url ? tint : 'transparent',
    maskImage: mask,
    maskSize: size,
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskImage: mask,
    WebkitMaskSize: size,
    WebkitMaskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
  } as const;
  // The size stays inline, where its checks read it.
  return <Box component="span" role="img" data-asset={asset} data-tint={tint} sx={mascara} style={{ width, height }} />;
}
