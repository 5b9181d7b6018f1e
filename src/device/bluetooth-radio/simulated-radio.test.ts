/*
 * Shows that the stored switch is matched exactly and otherwise falls back to on: "OFF" in
 * capitals and a missing value (null or undefined) leave the simulated radio working.
 */
import { describe, expect, it } from 'vitest';
import { simulatedRadio } from './simulated-radio.ts';

describe('simulatedRadio', () => {
  it.each([
    { stored: 'off', radio: 'off' },
    { stored: 'unauthorized', radio: 'unauthorized' },
    { stored: 'unsupported', radio: 'unsupported' },
    { stored: 'on', radio: 'on' },
    { stored: 'OFF', radio: 'on' },
    { stored: '', radio: 'on' },
    { stored: null, radio: 'on' },
    { stored: undefined, radio: 'on' },
  ])('reads $stored as $radio', ({ stored, radio }) => {
    expect(simulatedRadio(stored)).toBe(radio);
  });
});
