import { useEffect, useState } from 'react';
import { tempDirectory } from '../../platform/tempFiles/tempDirectory';

/**
 * An address the page can show a photo file of the temporary directory by;
 * null while it is read, when there is no path, or when the file cannot be
 * read. The address is released when the path changes or the screen goes.
 */
export function useFotoArchivo(path: string | null): string | null {
  const [foto, setFoto] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let vigente = true;
    let url: string | null = null;
    tempDirectory()
      .readBlob(path)
      .then((blob) => {
        if (!vigente) return;
        url = URL.createObjectURL(blob);
        setFoto({ path, url });
      })
      .catch((e: unknown) => console.log(`No se pudo leer la foto ${path}: ${String(e)}`));
    return () => {
      vigente = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return foto !== null && foto.path === path ? foto.url : null;
}
