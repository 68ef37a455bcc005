// While an overlay is up, Ionic hides the page from screen readers and stops it scrolling, and
// lifts both when the last overlay leaves. It counts an overlay still sliding out as up, so a sheet
// closing while the alert it opened is dismissed leaves the lock on with nobody to lift it: the
// whole page stays hidden from TalkBack. After each dismissal the lock is lifted once no overlay is
// left on screen.

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
const DISMISSALS = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss', 'ionPopoverDidDismiss'];

function liftIfNoneLeft(doc: Document): void {
  const shown = [...doc.querySelectorAll(OVERLAYS)].some((overlay) => !overlay.classList.contains('overlay-hidden'));
  if (shown) return;
  (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/** Watches dismissals for the rest of the page's life; answers the function that stops. */
export function watchOverlayRootLock(doc: Document = document): () => void {
  // The dismissed overlay marks itself hidden right after its event.
  const onDismissed = () => setTimeout(() => liftIfNoneLeft(doc), 0);
  for (const name of DISMISSALS) doc.addEventListener(name, onDismissed);
  return () => {
    for (const name of DISMISSALS) doc.removeEventListener(name, onDismissed);
  };
}
