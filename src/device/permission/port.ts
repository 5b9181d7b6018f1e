import { token } from '../../core/di/service-registry.ts';
import { Failure, type Result } from '../../core/result.ts';

/** The camera permission as the scanner screens need it. */
export interface PermissionService {
  /** Yes when the camera may be used, asking the worker when needed; fails "denied" otherwise. Never throws. */
  handleCameraPermission(): Promise<Result<true>>;
}

export const PermissionService = token<PermissionService>('PermissionService');

/** The camera was refused (or there is none to ask for). */
export class PermissionDenied extends Failure {
  get message(): string {
    return 'denied';
  }
}
