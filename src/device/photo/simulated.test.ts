/*
 * Runs the simulated camera with a stub painter in place of the canvas drawing, so no
 * `OffscreenCanvas` is needed, and records each call to show when a picture is drawn.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedPhotoCamera } from './simulated.ts';

describe('SimulatedPhotoCamera', () => {
  it('gives a drawn photo named by its time, and nothing for each cancel asked for', async () => {
    const painted: Date[] = [];
    const camera = new SimulatedPhotoCamera((at) => {
      painted.push(at);
      return Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }));
    });
    camera.cancelNext(2);
    const answers = [await camera.takePhoto(), await camera.takePhoto(), await camera.takePhoto()];
    expect(answers.slice(0, 2)).toEqual([undefined, undefined]);
    expect(answers[2]?.path).toMatch(/^IMG_\d{8}_\d{6}\.jpg$/);
    expect(answers[2]?.blob.type).toBe('image/jpeg');
    // Three takes, one painting: a cancelled take returns before it reaches the painter.
    expect(painted).toHaveLength(1);
    expect(camera.taken).toEqual([answers[2]]);
  });
});
