import type { AppExit } from '../app_exit';

export const APP_CLOSED_TEXT = 'The app is closed.';
export const APP_CLOSED_ID = 'orvalis-app-closed';

/**
 * A tab the user opened cannot close itself, so the app ends in a plain "closed" panel: everything
 * else on the page is hidden and taken out of reach of the keyboard and pointer. Reloading the
 * page starts the app again.
 */
export class WebAppExit implements AppExit {
  constructor(private readonly doc: Document = document) {}

  async exitApp(): Promise<void> {
    const body = this.doc.body;
    if (this.doc.getElementById(APP_CLOSED_ID)) return;
    for (const child of [...body.children]) {
      if (!(child instanceof HTMLElement)) continue;
      child.setAttribute('inert', '');
      child.setAttribute('aria-hidden', 'true');
      child.style.display = 'none';
    }
    const panel = this.doc.createElement('div');
    panel.id = APP_CLOSED_ID;
    panel.setAttribute('role', 'status');
    panel.textContent = APP_CLOSED_TEXT;
    Object.assign(panel.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '24px',
      textAlign: 'center',
      font: '500 18px system-ui, sans-serif',
      background: '#000',
      color: '#fff',
    });
    body.appendChild(panel);
  }
}
