/*
 * Checks which addresses may leave the app and how the app ends in a browser tab. The browser
 * tests pass in a fake open function and look at its calls, while the exit test works on the real
 * test document.
 */
import { webPageUrl } from '../system_browser';
import { APP_CLOSED_ID, APP_CLOSED_TEXT, WebAppExit } from './web_app_exit';
import { WebSystemBrowser } from './web_system_browser';

describe('WebSystemBrowser', () => {
  it('opens a web page in a new tab that cannot reach back into the app', async () => {
    // Answers null, as window.open itself does when noopener is asked for.
    const open = vi.fn(() => null);
    await new WebSystemBrowser({ open }).open('https://app.example/privacy-policy');
    expect(open).toHaveBeenCalledWith('https://app.example/privacy-policy', '_blank', 'noopener,noreferrer');
  });

  // The last address fails to parse; the others parse but have a scheme other than http or https,
  // so both ways to a null are covered.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', 'orvalis://auth?token=x', 'not a url'])('refuses %s', async (url) => {
    const open = vi.fn(() => null);
    await expect(new WebSystemBrowser({ open }).open(url)).rejects.toThrow('Only web pages');
    expect(open).not.toHaveBeenCalled();
    expect(webPageUrl(url)).toBeNull();
  });
});

describe('WebAppExit', () => {
  afterEach(() => {
    // Removes the panel as well: exitApp returns early while an element with its id is on the
    // page.
    document.body.replaceChildren();
  });

  it('hides the app behind a single "closed" panel, however often it is asked', async () => {
    const app = document.createElement('div');
    app.innerHTML = '<button>Decline</button>';
    document.body.appendChild(app);
    const exit = new WebAppExit();
    await exit.exitApp();
    await exit.exitApp();

    expect(app).toHaveAttribute('inert');
    expect(app).not.toBeVisible();
    const panels = document.querySelectorAll(`#${APP_CLOSED_ID}`);
    expect(panels).toHaveLength(1);
    expect(panels[0]).toHaveTextContent(APP_CLOSED_TEXT);
    expect(panels[0]).toBeVisible();
  });
});
