import type { CameraFrame, CapturedImage, FaceCamera, FaceCameraOptions, FaceCameraSession } from './FaceCamera';

/** A camera that always sees the given picture; records how it was opened. */
export class FakeFaceCamera implements FaceCamera {
  readonly opened: FaceCameraOptions[] = [];
  sessions = 0;
  closed = 0;
  failOpen: Error | null = null;

  constructor(
    private readonly picture: CapturedImage,
    private readonly previewUrl = 'about:blank',
  ) {}

  async open(options: FaceCameraOptions): Promise<FaceCameraSession> {
    this.opened.push(options);
    if (this.failOpen) throw this.failOpen;
    this.sessions++;
    const picture = this.picture;
    const onClose = () => this.closed++;
    let open = true;
    return {
      preview: { kind: 'image', url: this.previewUrl },
      async grabFrame(): Promise<CameraFrame | null> {
        // A fake has no drawable picture; the face detector of a test decides alone.
        return open ? { image: null as unknown as CanvasImageSource, width: picture.width, height: picture.height } : null;
      },
      async capture(): Promise<CapturedImage> {
        if (!open) throw new Error('camera closed');
        return { ...picture, bytes: picture.bytes.slice() };
      },
      close() {
        if (!open) return;
        open = false;
        onClose();
      },
    };
  }
}
