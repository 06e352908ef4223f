// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../platform/navigation/NavigatorState';
import { MaterialPageRoute, SlideRightToLeft } from '../../platform/navigation/Route';
import { MemoryTempFiles } from '../../platform/tempFiles/MemoryTempFiles';
import { setTempFilesForTest } from '../../platform/tempFiles/tempDirectory';
import { NavigatorView } from '../../widgets/NavigatorView';
import { CameraScreen, nombreFoto } from './CameraScreen';

// The camera: a list and a controller whose preparation and pictures each test decides.
const camara = vi.hoisted(() => ({
  lista: (async () => [{ kind: 'videoinput' }]) as () => Promise<unknown[]>,
  prepara: async () => {},
  toma: async (_path: string) => {},
  controles: [] as { dispose: () => Promise<void>; disposed: boolean; video: HTMLVideoElement }[],
}));

vi.mock('../../platform/camera/PhotoCapture', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/camera/PhotoCapture')>();
  class FakeController {
    value = { isInitialized: false, aspectRatio: 1, errorDescription: null, isTakingPicture: false };
    video = document.createElement('video');
    disposed = false;
    private readonly listeners = new Set<() => void>();
    constructor() {
      camara.controles.push(this);
    }
    addListener(l: () => void) {
      this.listeners.add(l);
    }
    removeListener(l: () => void) {
      this.listeners.delete(l);
    }
    async initialize() {
      await camara.prepara();
      this.value = { ...this.value, isInitialized: true, aspectRatio: 4 / 3 };
      for (const l of this.listeners) l();
    }
    takePicture(path: string) {
      if (!this.value.isInitialized) return Promise.reject(new real.CameraException('Uninitialized', 'no'));
      return camara.toma(path);
    }
    async dispose() {
      this.disposed = true;
    }
  }
  return { ...real, availableCameras: () => camara.lista(), PhotoCaptureController: FakeController };
});

let files: MemoryTempFiles;
let nav: NavigatorState;
let route: SlideRightToLeft<string>;
let tomadas: string[];

beforeEach(() => {
  camara.lista = async () => [{ kind: 'videoinput' }];
  camara.prepara = async () => {};
  camara.controles = [];
  files = new MemoryTempFiles();
  setTempFilesForTest(files);
  tomadas = [];
  camara.toma = (path) => {
    tomadas.push(path);
    return files.writeFile(path, new Uint8Array([0x89, 0x50]));
  };
  URL.createObjectURL = vi.fn(() => 'blob:foto');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  cleanup();
  setTempFilesForTest(undefined);
});

function abre(): void {
  nav = new NavigatorState();
  nav.push(new MaterialPageRoute({ render: () => <p>foto</p> }));
  route = new SlideRightToLeft<string>({ render: () => <CameraScreen /> });
  nav.push(route);
  render(<NavigatorView navigator={nav} handleBackButton={false} />);
}

describe('nombreFoto', () => {
  it('is the local date and time to the millisecond, then ".png"', () => {
    expect(nombreFoto(new Date(2024, 4, 31, 8, 4, 9, 12))).toBe('2024-05-31 08:04:09.012.png');
  });
});

describe('CameraScreen', () => {
  it('shows "Loading" until the camera is ready, then its picture and the capture button', async () => {
    let listo!: () => void;
    camara.prepara = () => new Promise((r) => (listo = r));
    abre();
    expect(await screen.findByText('Loading')).toBeInTheDocument();
    await act(async () => listo());
    expect(screen.getByTestId('vista-camara')).toContainElement(camara.controles[0].video);
    expect(screen.getByRole('button', { name: 'Tomar foto' })).toBeInTheDocument();
  });

  it.each([
    ['no camera', { lista: async () => [] }],
    ['a camera list that fails', { lista: async () => Promise.reject(new Error('x')) }],
    ['a refused or failed preparation', { prepara: async () => Promise.reject(new Error('NotAllowedError')) }],
  ])('with %s says "No se pudo acceder a la cámara" and "Volver" leaves without a photo', async (_what, falla) => {
    Object.assign(camara, falla);
    abre();
    expect(await screen.findByText('No se pudo acceder a la cámara')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await route.popped).toBeUndefined();
  });

  it('a picture shows in the preview; "Volver" deletes its file and stays for another try', async () => {
    abre();
    fireEvent.click(await screen.findByRole('button', { name: 'Tomar foto' }));
    const volver = await screen.findByRole('button', { name: 'Volver' });
    const [path] = tomadas;
    expect(path).toMatch(/^\/tmp\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.png$/);
    expect(await files.exists(path)).toBe(true);
    fireEvent.click(volver);
    await waitFor(() => expect(nav.top).toBe(route));
    await waitFor(async () => expect(await files.exists(path)).toBe(false));
    expect(route.isActive).toBe(true);
  });

  it('"Guardar" closes the preview and the camera screen with the path, keeping the file', async () => {
    abre();
    fireEvent.click(await screen.findByRole('button', { name: 'Tomar foto' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Guardar' }));
    const path = await route.popped;
    expect(path).toMatch(/\.png$/);
    expect(await files.exists(path as string)).toBe(true);
    await waitFor(() => expect(camara.controles[0].disposed).toBe(true));
  });

  it('a failed capture says "No se pudo tomar la foto" and leaves the screen as it was', async () => {
    camara.toma = async () => Promise.reject(new Error('disco lleno'));
    abre();
    fireEvent.click(await screen.findByRole('button', { name: 'Tomar foto' }));
    expect(await screen.findByText('No se pudo tomar la foto')).toBeInTheDocument();
    expect(nav.top).toBe(route);
    expect(screen.getByRole('button', { name: 'Tomar foto' })).toBeInTheDocument();
  });
});
