/*
 * Checks how initials are cut from a name and how UserAvatar moves between initials and picture.
 * The avatar reaches its cache through a shared instance, so a test first installs a cache with
 * in-memory storage and a fake download, then renders. Load and error events are fired by hand to
 * stand for the browser decoding the picture or giving up on it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryImageBytes } from '../platform/image_bytes';
import { MemoryImageCacheIndex } from '../platform/image_cache_index';
import { ImageCacheService } from '../services/image_cache_service';
import { UserAvatar, _initials } from './user_avatar';

describe('_initials', () => {
  it.each([
    [undefined, '?'],
    [null, '?'],
    ['', '?'],
    ['   ', '?'],
    ['admin', 'A'],
    ['north star team', 'NS'],
    ['  field   ops  ', 'FO'],
    ['émile zola', 'ÉZ'],
    ['😀 smile', '😀S'],
  ])('%j → %j', (name, expected) => {
    // Blank names end as "?", and a third word is ignored: "north star team" gives "NS". The emoji
    // row would break if the first character were taken by index, which would cut it in half.
    expect(_initials(name)).toBe(expected);
  });
});

describe('UserAvatar', () => {
  // Call this before rendering: the avatar asks for the shared instance in its effect. The
  // answered mock shows whether a download was tried.
  function useCache(fetcher: (url: string) => Promise<Blob>) {
    const download = vi.fn(fetcher);
    const cache = new ImageCacheService({
      index: new MemoryImageCacheIndex(),
      bytes: new MemoryImageBytes(download),
      toDisplayUrl: () => 'blob:avatar',
      releaseDisplayUrl: () => undefined,
      baseUrl: 'https://server.test/',
    });
    ImageCacheService.setInstanceForTesting(cache);
    return download;
  }
  // The instance is shared, so it is reset to keep one test's cache out of the next.
  afterEach(() => ImageCacheService.setInstanceForTesting(null));

  it('shows the initials without touching the network for an empty address', () => {
    const download = useCache(async () => new Blob(['x'], { type: 'image/png' }));
    render(<UserAvatar imageUrl="" name="Ann Lee" radius={12} />);
    // The size is radius × 0.7 rounded to two decimals: 12 × 70 = 840, divided by 100 is 8.4.
    expect(screen.getByText('AL')).toHaveStyle({ fontSize: '8.4px', fontWeight: '600' });
    expect(download).not.toHaveBeenCalled();
  });

  it('keeps the initials when the picture cannot be fetched', async () => {
    const download = useCache(() => Promise.reject(new Error('offline')));
    const { container } = render(<UserAvatar imageUrl="https://cdn.test/a.png" name="Ann Lee" radius={20} />);
    // Without waiting for the download, the missing img would prove nothing, as it is also missing
    // before the fetch starts.
    await waitFor(() => expect(download).toHaveBeenCalled());
    await Promise.resolve();
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('AL')).toBeInTheDocument();
  });

  it('shows the initials until the picture is decoded, then the picture; a bad picture falls back', async () => {
    useCache(async () => new Blob(['x'], { type: 'image/png' }));
    const { container } = render(<UserAvatar imageUrl="/avatars/7.png" name="Ann Lee" radius={20} textStyle={{ color: 'white' }} />);
    const img = await waitFor(() => {
      const el = container.querySelector('img');
      expect(el).not.toBeNull();
      return el!;
    });
    expect(img).toHaveAttribute('src', 'blob:avatar');
    // The img is already in the page but hidden, so the initials stay until its load event.
    expect(screen.getByText('AL')).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByText('AL')).not.toBeInTheDocument();
    expect(container.firstElementChild).toHaveAttribute('data-state', 'picture');

    // An error after a successful load still goes back: it clears the shown flag and marks the
    // picture failed, which removes the img.
    fireEvent.error(img);
    expect(screen.getByText('AL')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('fills with the given colour, else the primary colour at 15 %', () => {
    const { container, rerender } = render(<UserAvatar name="Ann" radius={40} />);
    expect((container.firstElementChild as HTMLElement).style.background).toBe('rgba(var(--orv-primary-rgb), 0.15)');
    rerender(<UserAvatar name="Ann" radius={40} backgroundColor="rgb(63, 81, 181)" />);
    // The radius is half the side, so 40 gives 80 px.
    expect(container.firstElementChild).toHaveStyle({ width: '80px', height: '80px', background: 'rgb(63, 81, 181)' });
  });
});
