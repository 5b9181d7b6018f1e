/**
 * Where a demo or a test switches the simulated Bluetooth radio of both printers, in the device's
 * storage: "off", "unauthorized" or "unsupported"; anything else is on.
 */
export const SIMULATED_RADIO_KEY = 'orvix.simulated.bluetooth';

export type SimulatedRadio = 'on' | 'off' | 'unauthorized' | 'unsupported';

/** The switch's setting from its stored value. */
export function simulatedRadio(value: string | null | undefined): SimulatedRadio {
  if (value === 'off' || value === 'unauthorized' || value === 'unsupported') return value;
  return 'on';
}

/** The time the simulated radio takes for a step (finding, connecting, discovering). */
export function radioDelay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}
