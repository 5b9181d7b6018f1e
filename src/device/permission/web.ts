import { Result } from '../../core/result.ts';
import { PermissionDenied, type PermissionService } from './port.ts';

type MediaAccess = Pick<MediaDevices, 'getUserMedia'>;
type PermissionQuery = Pick<Permissions, 'query'>;

/** The browser's camera permission: the Permissions API to read it, getUserMedia to ask for it. */
export class PermissionServiceHandler implements PermissionService {
  constructor(
    private readonly media: MediaAccess | null = browser()?.mediaDevices ?? null,
    private readonly permissions: PermissionQuery | null = browser()?.permissions ?? null,
  ) {}

  async handleCameraPermission(): Promise<Result<true>> {
    if ((await this.#cameraState()) === 'granted') return Result.value(true);
    if (!this.media) return Result.failure(new PermissionDenied());
    try {
      // The request shows the browser's prompt; the stream itself is not needed here.
      const stream = await this.media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return Result.value(true);
    } catch {
      return Result.failure(new PermissionDenied());
    }
  }

  async #cameraState(): Promise<PermissionState | undefined> {
    try {
      // Not every browser knows "camera" as a permission name; then asking decides.
      return (await this.permissions?.query({ name: 'camera' }))?.state;
    } catch {
      return undefined;
    }
  }
}

/** Outside a secure context (and under Node) parts of `navigator` are missing. */
function browser(): Partial<Navigator> | undefined {
  return globalThis.navigator;
}
