/** The Navigation API's `navigate` event, as far as it is used here (not yet in the DOM types). */
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly formData: FormData | null;
}

type FrameWindow = Window & { readonly navigation?: EventTarget };

/**
 * Makes the navigations inside a frame replace the frame's page instead of adding entries to
 * the browser history. Chrome keeps one history for the app and its frames, so every link
 * followed inside would otherwise take one more back step before the app's own back is reached,
 * and the app's history would fall out of step with its pages.
 *
 * Works for pages of the app's own origin; a page of another origin cannot be reached from here
 * (its links still add entries). Returns the way to stop.
 */
export function keepFrameOutOfHistory(frame: HTMLIFrameElement): () => void {
  let detach: (() => void) | undefined;
  const onLoad = () => {
    detach?.();
    detach = undefined;
    const frameView: FrameWindow | null = frame.contentWindow;
    let navigation: EventTarget | undefined;
    try {
      // The page of another origin keeps its navigation to itself: reading it throws.
      navigation = frameView?.navigation;
    } catch {
      return;
    }
    if (!frameView || !navigation) return;
    const onNavigate = (event: Event) => {
      const navigate = event as NavigateEventLike;
      if (navigate.navigationType !== 'push' || !navigate.cancelable) return;
      // A form sent with POST cannot be replayed without its body.
      if (navigate.formData) return;
      const { url, sameDocument } = navigate.destination;
      event.preventDefault();
      if (sameDocument && !navigate.hashChange) frameView.history.replaceState(null, '', url);
      else frameView.location.replace(url);
    };
    navigation.addEventListener('navigate', onNavigate);
    detach = () => {
      navigation.removeEventListener('navigate', onNavigate);
    };
  };
  frame.addEventListener('load', onLoad);
  // The page may have loaded before this was attached.
  onLoad();
  return () => {
    frame.removeEventListener('load', onLoad);
    detach?.();
  };
}
