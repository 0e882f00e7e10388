/** A camera the face camera can use. */
export interface CameraDescription {
  id: string;
  label: string;
}

/** Reads the camera list; in the browser from the media devices (labels only once permitted). */
export async function loadCameras(
  enumerate: () => Promise<MediaDeviceInfo[]> = () => navigator.mediaDevices.enumerateDevices(),
): Promise<readonly CameraDescription[]> {
  const devices = await enumerate();
  return devices.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, label: d.label }));
}
