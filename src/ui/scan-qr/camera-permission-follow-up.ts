import type { PermissionService } from '../../device/permission/port.ts';

export const CAMERA_PERMISSION_MESSAGE = 'Please allow access camera to use this feature';

/** How many refusals ask again; the one after them offers the settings page; later ones change nothing. */
const ASKING_REFUSALS = 5;
const LAST_HANDLED_REFUSAL = 6;

export interface FollowUpActions {
  /** A new permission service for each request. */
  permissionService(): PermissionService;
  /** The permission alert with the camera message; `onSettings` replaces its default "Settings". */
  showAlert(onSettings?: () => Promise<void>): void;
  /** Closes the alert, then the scanner screen beneath it. */
  closeAlertAndScreen(): void;
  /** Draws the screen again; `restartCamera` when the camera may now be used. */
  redraw(restartCamera: boolean): void;
}

/**
 * What a scanner screen does each time its camera view says whether it may use the camera:
 * the first five refusals ask again (an alert follows a refusal), the sixth offers the system
 * settings and closes the screen once they were opened.
 */
export class CameraPermissionFollowUp {
  #deniedCount = 0;

  constructor(private readonly actions: FollowUpActions) {}

  get deniedCount(): number {
    return this.#deniedCount;
  }

  /** Resolves once the follow-up step it started has run. */
  report(allowed: boolean): Promise<void> {
    if (allowed) return Promise.resolve();
    const count = this.#deniedCount;
    const step = count < LAST_HANDLED_REFUSAL ? this.#followUp(count) : Promise.resolve();
    this.#deniedCount += 1;
    this.actions.redraw(false);
    return step;
  }

  async #followUp(count: number): Promise<void> {
    if (count < ASKING_REFUSALS) {
      const answer = await this.actions.permissionService().handleCameraPermission();
      answer.fold(
        () => {
          this.actions.redraw(false);
          this.actions.showAlert();
        },
        () => {
          this.actions.redraw(true);
        },
      );
      return;
    }
    this.actions.showAlert(async () => {
      if (await this.actions.permissionService().openAppSettings())
        this.actions.closeAlertAndScreen();
    });
  }
}
