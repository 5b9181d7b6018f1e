import type { PermissionService } from '../../device/permission/port.ts';
import type { PermissionAlert } from '../kit/permission-alert-dialog.tsx';

export const CAMERA_PERMISSION_MESSAGE = 'Please allow access camera to use this feature';

/** How many refusals ask again; the one after them offers the settings; later ones change nothing. */
const ASKING_REFUSALS = 5;
const LAST_HANDLED_REFUSAL = 6;

export interface FollowUpActions {
  /** A new permission service for each request. */
  readonly permissionService: () => PermissionService;
  /** The permission alert with the camera message; `onSettings` replaces its default "Settings". */
  readonly showAlert: (onSettings?: (alert: PermissionAlert) => Promise<void>) => void;
  /** Closes the scanner screen (the alert is already closed). */
  readonly closeScreen: () => void;
  /** Draws the screen again; `restartCamera` when the camera may now be used. */
  readonly redraw: (restartCamera: boolean) => void;
}

/**
 * What a scanner screen does each time its camera view says whether it may use the camera:
 * the first five refusals ask again (an alert follows a refusal), the sixth offers the settings
 * and, once they were shown, closes the alert and the screen.
 */
export class CameraPermissionFollowUp {
  #deniedCount = 0;
  readonly #actions: FollowUpActions;
  #active = true;

  constructor(actions: FollowUpActions) {
    // A request still running when the screen closes must not open an alert over the next screen.
    const whileActive =
      <A extends unknown[]>(act: (...args: A) => void) =>
      (...args: A) => {
        if (this.#active) act(...args);
      };
    this.#actions = {
      permissionService: actions.permissionService,
      showAlert: whileActive(actions.showAlert),
      closeScreen: whileActive(actions.closeScreen),
      redraw: whileActive(actions.redraw),
    };
  }

  /** Whether the screen is shown; while it is not, nothing is drawn or opened. */
  setActive(active: boolean): void {
    this.#active = active;
  }

  get deniedCount(): number {
    return this.#deniedCount;
  }

  /** Resolves once the follow-up step it started has run. */
  report(allowed: boolean): Promise<void> {
    if (allowed) return Promise.resolve();
    const count = this.#deniedCount;
    const step = count < LAST_HANDLED_REFUSAL ? this.#followUp(count) : Promise.resolve();
    this.#deniedCount += 1;
    this.#actions.redraw(false);
    return step;
  }

  async #followUp(count: number): Promise<void> {
    if (count < ASKING_REFUSALS) {
      const answer = await this.#actions.permissionService().handleCameraPermission();
      answer.fold(
        () => {
          this.#actions.redraw(false);
          this.#actions.showAlert();
        },
        () => {
          this.#actions.redraw(true);
        },
      );
      return;
    }
    this.#actions.showAlert(async (alert) => {
      // A web app cannot open the system settings: the alert shows how to get there instead.
      await alert.showSettingsHelp();
      alert.close();
      this.#actions.closeScreen();
    });
  }
}
