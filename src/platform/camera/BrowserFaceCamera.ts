/*
 * Opens a camera stream, plays it in a detached video element and hands both to a session. The
 * session gives out the stream itself as its preview, while frames and captures are read from the
 * video, so a picture has the size the camera delivers rather than the one asked for. Closing
 * stops the tracks, and from then on no frame is given.
 */
import type { CameraFrame, CapturedImage, FaceCamera, FaceCameraOptions, FaceCameraSession } from './FaceCamera';

/**
 * Long side first; `open` swaps the two, so `high` asks for an ideal 1080 wide by 1920 high.
 */
const sizes: Record<FaceCameraOptions['resolution'], { width: number; height: number }> = {
  ultraHigh: { width: 3840, height: 2160 },
  high: { width: 1920, height: 1080 },
  medium: { width: 1280, height: 720 },
};

/** The browser's camera through getUserMedia; pictures are taken from the live video. */
export class BrowserFaceCamera implements FaceCamera {
  async open(options: FaceCameraOptions): Promise<FaceCameraSession> {
    // Browsers leave `mediaDevices` undefined outside a secure context, hence the optional
    // chaining.
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera on this device');
    const size = sizes[options.resolution];
    // Portrait: the long side is the height.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: options.lens === 'front' ? 'user' : 'environment',
        width: { ideal: size.height },
        height: { ideal: size.width },
      },
    });
    const video = document.createElement('video');
    // Autoplay rules generally let a muted, inline video start without a user gesture.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // A refused `play` does not fail the opening: `grabFrame` gives null until the video has data.
    await video.play().catch(() => undefined);
    return new BrowserFaceCameraSession(stream, video);
  }
}

class BrowserFaceCameraSession implements FaceCameraSession {
  readonly preview: { kind: 'stream'; stream: MediaStream };
  private closed = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {
    this.preview = { kind: 'stream', stream };
  }

  async grabFrame(): Promise<CameraFrame | null> {
    // Below ready state 2 (HAVE_CURRENT_DATA) there is nothing to draw, and a zero width would
    // give an empty canvas.
    if (this.closed || this.video.readyState < 2 || this.video.videoWidth === 0) return null;
    return { image: this.video, width: this.video.videoWidth, height: this.video.videoHeight };
  }

  async capture(): Promise<CapturedImage> {
    const frame = await this.grabFrame();
    if (!frame) throw new Error('the camera has no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = frame.width;
    canvas.height = frame.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no drawing surface');
    context.drawImage(frame.image, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new Error('the picture could not be encoded');
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/jpeg', width: frame.width, height: frame.height };
  }

  close(): void {
    // A repeated close does nothing.
    if (this.closed) return;
    this.closed = true;
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }
}
