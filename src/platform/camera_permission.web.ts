/**
 * The browser asks for the camera when the scanner first opens, so nothing is asked at start and the
 * camera library loads with the scan page only.
 */
export async function requestCameraPermission(): Promise<void> {}
