import { useEffect, useState } from 'react';
import { PermissionService } from '../../device/permission/port.ts';
import { useNavigator } from '../app/navigator/navigator-contract.ts';
import { useServiceRegistry } from '../app/service-scope.tsx';
import { PermissionAlertDialog } from '../kit/permission-alert-dialog.tsx';
import {
  CAMERA_PERMISSION_MESSAGE,
  CameraPermissionFollowUp,
} from './camera-permission-follow-up.ts';

export interface CameraPermissionFollowUpHandle {
  /** Camera refusals counted on this screen so far. */
  readonly deniedCount: number;
  /** Key of the camera view: it changes when the camera may be tried again. */
  readonly cameraKey: number;
  /** Give it to the camera view's `onPermission`. */
  readonly onPermission: (allowed: boolean) => void;
}

/**
 * The camera permission follow-up of one scanner screen, with that screen's `deniedCount`;
 * `closeScreen` (read once) closes the scanner screen with nothing after the last try.
 */
export function useCameraPermissionFollowUp(
  closeScreen: () => void,
): CameraPermissionFollowUpHandle {
  const navigator = useNavigator();
  const registry = useServiceRegistry();
  const [, setRedraws] = useState(0);
  const [cameraKey, setCameraKey] = useState(0);
  const [followUp] = useState(
    () =>
      new CameraPermissionFollowUp({
        permissionService: () => registry.get(PermissionService),
        showAlert: (onSettings) => {
          void PermissionAlertDialog.showAlertDialog(
            navigator,
            CAMERA_PERMISSION_MESSAGE,
            onSettings ? { onPositiveButtonClicked: onSettings } : {},
          );
        },
        closeScreen,
        redraw: (restartCamera) => {
          setRedraws((n) => n + 1);
          if (restartCamera) setCameraKey((n) => n + 1);
        },
      }),
  );
  useEffect(() => {
    followUp.setActive(true);
    return () => {
      followUp.setActive(false);
    };
  }, [followUp]);
  return {
    deniedCount: followUp.deniedCount,
    cameraKey,
    onPermission: (allowed) => void followUp.report(allowed),
  };
}
