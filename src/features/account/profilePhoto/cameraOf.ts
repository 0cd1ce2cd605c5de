import type { Platform } from '../../../platform';
import { createCamera, type CameraPort } from '../../../platform/camera';

let fallback: CameraPort | null = null;

function isCameraPort(value: unknown): value is CameraPort {
  return typeof value === 'object' && value !== null && typeof (value as { pickImage?: unknown }).pickImage === 'function';
}

/** The platform's image picker; until the platform carries one, the one for this build. */
export function cameraOf(platform: Platform): CameraPort {
  const candidate: unknown = 'camera' in platform ? platform.camera : undefined;
  if (isCameraPort(candidate)) return candidate;
  fallback ??= createCamera();
  return fallback;
}
