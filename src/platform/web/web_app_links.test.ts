/*
 * Covers the two ways a link reaches the app in a browser: the query parameter of the page
 * address, which counts once and only in a dev build, and the window event, which works without
 * one.
 */
import { TEST_LINK_EVENT, WebAppLinks } from './web_app_links';

describe('WebAppLinks', () => {
  it.each([
    [true, '?link=orvalis%3A%2F%2Ftask%2F9', 'orvalis://task/9'],
    [false, '?link=orvalis%3A%2F%2Ftask%2F9', null],
    [true, '', null],
  ])('a dev build %s with %j launches with %j, once', async (dev, search, expected) => {
    // Changes the address without loading a page; the encoded %3A%2F%2F comes back as "://" when
    // the parameter is read.
    window.history.replaceState(null, '', `/${search}`);
    const links = new WebAppLinks(window, dev);
    expect(await links.getLaunchUrl()).toBe(expected);
    expect(await links.getLaunchUrl()).toBeNull();
  });

  it('hands over the text url of the test event and ignores anything else', () => {
    const seen: string[] = [];
    const stop = new WebAppLinks(window, false).onLink((url) => seen.push(url));
    window.dispatchEvent(new CustomEvent(TEST_LINK_EVENT, { detail: { url: 'orvalis://notification' } }));
    window.dispatchEvent(new CustomEvent(TEST_LINK_EVENT, { detail: { url: 42 } }));
    window.dispatchEvent(new CustomEvent(TEST_LINK_EVENT));
    stop();
    // Sent after stop(), so a listener left behind would add a second entry to the list.
    window.dispatchEvent(new CustomEvent(TEST_LINK_EVENT, { detail: { url: 'orvalis://task/1' } }));
    expect(seen).toEqual(['orvalis://notification']);
  });
});
