/// <reference lib="webworker" />
import { createDetector } from './detector.ts';
import type { DecodeReply, DecodeRequest } from './frame-decoder.ts';

// Decoding runs here so that the camera picture and the screen stay smooth.
const detector = createDetector();
const scope = self as unknown as DedicatedWorkerGlobalScope;

// Each request gets one reply with its id, whether decoding worked or failed, since the page's
// promise waits for it.
scope.onmessage = async ({ data }: MessageEvent<DecodeRequest>) => {
  let reply: DecodeReply;
  try {
    // The one detector is shared by all requests; if creating it failed, each request reports that
    // error here.
    const found = await (await detector).detect(data.frame);
    reply = {
      id: data.id,
      codes: found.map(({ rawValue, format }) =>
        rawValue ? { text: rawValue, format } : { format },
      ),
    };
  } catch (error) {
    reply = {
      id: data.id,
      error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    };
  } finally {
    // The bitmap was transferred to this worker, so it is released here even after a failure.
    data.frame.close();
  }
  scope.postMessage(reply);
};
