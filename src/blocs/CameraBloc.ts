/**
 * Scanner and camera state holder. Thin for now: the camera list and the beep
 * arrive with the scanning work.
 */
export class CameraBloc {
  private static _instance: CameraBloc | undefined;
  static get instance(): CameraBloc {
    if (!CameraBloc._instance) CameraBloc._instance = new CameraBloc();
    return CameraBloc._instance;
  }

  /** Not built yet: lists nothing. */
  async fetchCameras(): Promise<void> {}
}
