/*
 * Asks the system for camera access and drops the answer, so a caller cannot tell a refusal from a
 * grant.
 */
import { Camera } from 'expo-camera';

export async function requestCameraPermission(): Promise<void> {
  await Camera.requestCameraPermissionsAsync();
}
