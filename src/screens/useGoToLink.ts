/** Opening an outbound link: the statistics link command first, then the address outside the app. */
import { isHttpUrl } from 'src/core/adFeed';
import { useCoreServices } from 'src/core/services';
import { useTrackerStore } from 'src/core/stores/trackerStore';

/** `goToLink(url)`; only http and https addresses are opened. Call it in a component's set-up. */
export function useGoToLink(): (url: string) => void {
  const tracker = useTrackerStore();
  const { platform } = useCoreServices();
  return (url) => {
    if (!isHttpUrl(url)) return;
    tracker.trackLink(url);
    platform.openExternal(url);
  };
}
