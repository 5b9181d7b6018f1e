import { Result } from '../../core/result.ts';
import { PermissionDenied, type PermissionService } from './port.ts';

/** A camera permission decided by the demo or test: granted, or refused on every request. */
export class SimulatedPermissionService implements PermissionService {
  requests = 0;

  constructor(public granted = true) {}

  handleCameraPermission(): Promise<Result<true>> {
    this.requests += 1;
    return Promise.resolve(
      this.granted ? Result.value(true) : Result.failure(new PermissionDenied()),
    );
  }
}
