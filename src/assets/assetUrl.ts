// The application's pictures and sounds, addressed as "lib/assets/<file>" (the
// names the screens use) and served from this folder by the bundler. Drop a
// file here and it is found by its name.

const files = import.meta.glob<string>('./*.{svg,png,jpg,webp,mp3,wav,ogg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  byName.set(path.replace(/^\.\//, ''), url);
}

/** URL of an asset given as "lib/assets/name.ext" or "name.ext"; undefined when there is none. */
export function assetUrl(path: string): string | undefined {
  const name = path.replace(/^(?:\/?lib\/assets\/|\.?\/)/, '');
  return byName.get(name);
}

/** Prefix the screens put before an asset's file name. */
export const assetsPrefix = 'lib/assets/';
