// A page for the browser tests: each button takes a photo with one of the photo cameras and
// lists what it gave: file name, type, size and picture size, or "(nothing)".
import type { LocalFile } from '../../src/core/local-file.ts';
import type { PhotoCamera } from '../../src/device/photo/port.ts';
import { SimulatedPhotoCamera } from '../../src/device/photo/simulated.ts';
import { WebPhotoCamera } from '../../src/device/photo/web.ts';

const list = document.querySelector('ol');

async function describe(photo: LocalFile | undefined): Promise<string> {
  if (!photo) return '(nothing)';
  const bitmap = await createImageBitmap(photo.blob);
  const text = `${photo.path} ${photo.blob.type} ${photo.blob.size} bytes ${bitmap.width}x${bitmap.height}`;
  bitmap.close();
  return text;
}

function wire(id: string, camera: PhotoCamera): void {
  document.getElementById(id)?.addEventListener('click', () => {
    // Asked inside the click: the browser opens a file chooser only on a user gesture.
    void camera
      .takePhoto()
      .then(describe)
      .catch((error: unknown) => `failed: ${String(error)}`)
      .then((text) => {
        const item = document.createElement('li');
        item.textContent = text;
        list?.append(item);
      });
  });
}

wire('web', new WebPhotoCamera());
wire('simulated', new SimulatedPhotoCamera());
document.body.dataset.ready = 'true';
