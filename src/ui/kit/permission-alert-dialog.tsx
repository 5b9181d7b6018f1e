import { useState } from 'react';
import type { EntryHandle, Navigator } from '../app/navigator/navigator-contract.ts';
import { textTheme } from '../theme/text-theme.ts';
import { AlertBox } from './alert-box.tsx';

/**
 * A web page cannot open the system settings, so "Settings" shows, in the alert's place, how to
 * allow the permission in the browser instead.
 */
export const cameraSettingsSteps: readonly string[] = [
  'Tap the icon at the left of the address bar (or ⋮ › Settings › Site settings).',
  'Open Permissions and set Camera to Allow for this app.',
  'Come back here and try again.',
];

export const bluetoothSettingsSteps: readonly string[] = [
  'Turn on Bluetooth in the quick settings of the device.',
  'Tap the icon at the left of the address bar and allow Bluetooth devices for this app.',
  'Come back here and try again.',
];

/** What a custom "Settings" action may do with the alert. */
export interface PermissionAlert {
  /** Shows the settings help in the alert's place; resolves when the worker has read it. */
  showSettingsHelp(): Promise<void>;
  /** Closes the alert (only the alert). */
  close(): void;
}

export interface PermissionAlertOptions {
  /** Replaces the default "Settings" action (showing the settings help; the alert stays open). */
  readonly onPositiveButtonClicked?: (alert: PermissionAlert) => void | Promise<void>;
  readonly title?: string;
  /** The help that "Settings" shows; the camera's by default. */
  readonly settingsSteps?: readonly string[];
}

/**
 * Opens the permission alert. "Cancel" closes it and then the screen or sheet beneath it;
 * "Settings" runs `onPositiveButtonClicked` when given, else shows the settings help.
 */
function showAlertDialog(
  navigator: Navigator,
  message: string,
  options: PermissionAlertOptions = {},
): EntryHandle<never> {
  return navigator.showDialog((close) => (
    <PermissionAlertContent
      message={message}
      options={options}
      close={() => {
        close();
      }}
      cancel={() => {
        close();
        navigator.pop();
      }}
    />
  ));
}

export const PermissionAlertDialog = { showAlertDialog } as const;

function PermissionAlertContent({
  message,
  options,
  close,
  cancel,
}: {
  readonly message: string;
  readonly options: PermissionAlertOptions;
  readonly close: () => void;
  readonly cancel: () => void;
}) {
  const [helpRead, setHelpRead] = useState<(() => void) | undefined>(undefined);
  const alert: PermissionAlert = {
    showSettingsHelp: () =>
      new Promise<void>((resolve) => {
        setHelpRead(() => resolve);
      }),
    close,
  };

  const settings = () => {
    if (options.onPositiveButtonClicked) void options.onPositiveButtonClicked(alert);
    else void alert.showSettingsHelp();
  };
  const readHelp = () => {
    setHelpRead(undefined);
    helpRead?.();
  };

  return (
    <AlertBox
      title={options.title ?? 'Permission Denied'}
      body={
        helpRead ? (
          <ol className="alert-steps" style={textTheme.bodyLarge}>
            {(options.settingsSteps ?? cameraSettingsSteps).map((step) => (
              <li key={step}>{step}</li>
            ))}
          </ol>
        ) : (
          <p className="alert-message" style={textTheme.bodyLarge}>
            {message}
          </p>
        )
      }
      actions={
        helpRead
          ? [{ text: 'OK', isDefault: true, onClick: readHelp }]
          : [
              { text: 'Cancel', onClick: cancel },
              { text: 'Settings', isDefault: true, onClick: settings },
            ]
      }
    />
  );
}
