/** A camera the face camera can use. */
export interface CameraDescription {
  id: string;
  label: string;
}

let cameras: CameraDescription[] = [];

/** The cameras found at start-up (the My Photos face camera picks from them). */
export function availableCameras(): readonly CameraDescription[] {
  return cameras;
}

/** Reads the camera list; in the browser from the media devices (labels only once permitted). */
export async function loadCameras(
  enumerate: () => Promise<MediaDeviceInfo[]> = () => navigator.mediaDevices.enumerateDevices(),
): Promise<readonly CameraDescription[]> {
  const devices = await enumerate();
  cameras = devices.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, label: d.label }));
  return cameras;
}
