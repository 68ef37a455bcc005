import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchOverlayRootLock } from './overlay_root_lock';

describe('watchOverlayRootLock', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    document.body.className = '';
  });

  it('lifts the lock after a dismissal only once no overlay is left on screen', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app><ion-modal class="sliding-out"></ion-modal><ion-alert></ion-alert>';
    document.body.classList.add('backdrop-no-scroll');
    const stop = watchOverlayRootLock();
    const outlet = document.querySelector('ion-router-outlet')!;
    const locked = () => [outlet.getAttribute('aria-hidden'), document.body.classList.contains('backdrop-no-scroll')];

    // The alert goes while the sheet still slides out: the page stays behind the sheet.
    document.querySelector('ion-alert')!.remove();
    document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
    vi.runAllTimers();
    expect(locked()).toEqual(['true', true]);

    // The sheet is done: nothing is left, so the page comes back.
    document.querySelector('ion-modal')!.classList.add('overlay-hidden');
    document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    vi.runAllTimers();
    expect(locked()).toEqual([null, false]);

    // Once stopped, a later lock is Ionic's own business again.
    stop();
    outlet.setAttribute('aria-hidden', 'true');
    document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    vi.runAllTimers();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
