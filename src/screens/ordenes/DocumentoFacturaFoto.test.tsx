// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import { NavigatorState } from '../../platform/navigation/NavigatorState';
import { MaterialPageRoute, SlideRightToLeft } from '../../platform/navigation/Route';
import { MemoryTempFiles } from '../../platform/tempFiles/MemoryTempFiles';
import { setTempFilesForTest } from '../../platform/tempFiles/tempDirectory';
import { NavigatorView } from '../../widgets/NavigatorView';
import { DocumentoFacturaFoto } from './DocumentoFacturaFoto';

// The camera screen stands in with "Guardar" (a new photo's path) and "Salir" (no photo).
const tomadas = vi.hoisted(() => ({ siguiente: '/tmp/nueva.png' }));
// Vitest lifts this call above the imports, so the factory can't use them: the path comes from
// vi.hoisted and the navigator hooks are imported inside. Each button removes the camera route the
// way the form expects, with a path or with no result.
vi.mock('./CameraScreen', async () => {
  const { useNavigator, useRoute } = await import('../../widgets/NavigatorView');
  return {
    CameraScreen: () => {
      const nav = useNavigator();
      const route = useRoute();
      return (
        <div>
          <button type="button" onClick={() => nav.removeRoute(route, tomadas.siguiente)}>
            Guardar
          </button>
          <button type="button" onClick={() => nav.removeRoute(route)}>
            Salir
          </button>
        </div>
      );
    },
  };
});

/**
 * Set anew for each test: `files` in beforeEach, the other two in `abre`.
 */
let files: MemoryTempFiles;
let route: SlideRightToLeft<boolean>;
let imagen: FotoDocumentoFactura;

// The new photo's file exists before any test takes it. The two URL functions are stubbed because
// jsdom has no object URLs; the fixed 'blob:foto' is what the image test looks for.
beforeEach(() => {
  files = new MemoryTempFiles();
  setTempFilesForTest(files);
  void files.writeFile('/tmp/nueva.png', new Uint8Array([2]));
  URL.createObjectURL = vi.fn(() => 'blob:foto');
  URL.revokeObjectURL = vi.fn();
});

// The tree is unmounted first, while the in-memory files are still in place.
afterEach(() => {
  cleanup();
  setTempFilesForTest(undefined);
});

/**
 * Opens the screen over a plain page, so that there is something to go back to. A given path also
 * gets a file, and the write is awaited so that the photo can be read from the first render on.
 */
async function abre(path: string | null = null): Promise<void> {
  imagen = new FotoDocumentoFactura();
  imagen.path = path;
  if (path) await files.writeFile(path, new Uint8Array([1]));
  const nav = new NavigatorState();
  nav.push(new MaterialPageRoute({ render: () => <p>detalle</p> }));
  route = new SlideRightToLeft<boolean>({ render: () => <DocumentoFacturaFoto imagen={imagen} /> });
  nav.push(route);
  render(<NavigatorView navigator={nav} handleBackButton={false} />);
}

describe('DocumentoFacturaFoto', () => {
  // The label "Tomar nuevamente" depends on the path alone, while the image also needs its URL, so
  // the image is waited for separately.
  it('without a photo asks to start the camera; a saved photo goes into the holder and shows', async () => {
    await abre();
    expect(screen.getByRole('heading', { name: 'Agregar documento' })).toBeInTheDocument();
    expect(screen.getByText('Presiona para iniciar la cámara')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar la cámara' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Tomar nuevamente')).toBeInTheDocument();
    expect(imagen.path).toBe('/tmp/nueva.png');
    await waitFor(() => expect(screen.getByRole('img', { name: 'Foto del documento' })).toHaveAttribute('src', 'blob:foto'));
  });

  // The path changes before the old file's deletion begins, and nobody awaits that deletion; hence
  // two waits.
  it('opened with a photo shows it at once; taking it again replaces the path and deletes the old file', async () => {
    await abre('/tmp/vieja.png');
    expect(screen.getByText('Tomar nuevamente')).toBeInTheDocument();
    await screen.findByRole('img', { name: 'Foto del documento' });
    fireEvent.click(screen.getByText('Tomar nuevamente'));
    fireEvent.click(await screen.findByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(imagen.path).toBe('/tmp/nueva.png'));
    await waitFor(async () => expect(await files.exists('/tmp/vieja.png')).toBe(false));
  });

  // Here the expected result is that nothing happens, so there is no change to wait for. The empty
  // act lets the pending push settle first; without it the checks could pass before the screen had
  // handled the answer.
  it('leaving the camera without a photo changes nothing', async () => {
    await abre('/tmp/vieja.png');
    fireEvent.click(screen.getByText('Tomar nuevamente'));
    fireEvent.click(await screen.findByRole('button', { name: 'Salir' }));
    await act(async () => {});
    expect(imagen.path).toBe('/tmp/vieja.png');
    expect(await files.exists('/tmp/vieja.png')).toBe(true);
  });

  // `popped` resolves with the value the route was removed with, which is how the opener learns
  // the result.
  it('the back arrow pops with true', async () => {
    await abre();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(await route.popped).toBe(true);
  });
});
