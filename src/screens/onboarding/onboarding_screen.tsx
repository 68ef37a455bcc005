/*
 * Shows the introduction as a horizontally scrolling pager with one bar per page, a Skip button
 * and a main button. The scroll position leads: swipes and the Next animation both move
 * scrollLeft, onScroll turns it into currentPage, and the bars, aria-hidden and the main button's
 * label follow from that. Skip and the last page's main button meet in _finish, which stores the
 * first-launch flag before it replaces the route.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { appsOutline, checkmarkCircleOutline, notificationsOutline, peopleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppNavigator } from '../../app/navigator';
import { StorageService } from '../../services/storage_service';
import { useL10n } from '../../utils/app_localizations';
import './onboarding_screen.css';

interface _OnboardingPage {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
}

/**
 * Titles and subtitles are translation keys, resolved on render. The title is also the React key
 * in both lists, so it has to be unique.
 */
const PAGES: readonly _OnboardingPage[] = [
  { icon: checkmarkCircleOutline, color: '#2563EB', title: 'onboarding_title_1', subtitle: 'onboarding_subtitle_1' },
  { icon: peopleOutline, color: '#7C3AED', title: 'onboarding_title_2', subtitle: 'onboarding_subtitle_2' },
  { icon: appsOutline, color: '#10B981', title: 'onboarding_title_3', subtitle: 'onboarding_subtitle_3' },
  { icon: notificationsOutline, color: '#F59E0B', title: 'onboarding_title_4', subtitle: 'onboarding_subtitle_4' },
];
const LAST_PAGE = PAGES.length - 1;
const PAGE_ANIMATION_MS = 350;

/** The ease-in-out curve cubic-bezier(0.42, 0, 0.58, 1), as progress for elapsed time t in 0..1. */
export function easeInOut(t: number): number {
  // The ends are returned exactly, so the last animation step lands on the target itself.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  // The curve's x at parameter s. Since s is not the elapsed time, the loop below searches for the
  // s whose x equals t.
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  // Bisection on the x curve; it is monotonic, so this converges.
  let lo = 0;
  let hi = 1;
  let s = t;
  // Thirty halvings leave an interval of about one billionth. For t = 0.25 the first midpoint 0.5
  // gives x = 0.5, so hi drops to 0.5; the next, 0.25, gives about 0.274, so hi drops again.
  for (let i = 0; i < 30; i++) {
    s = (lo + hi) / 2;
    if (bx(s) < t) lo = s;
    else hi = s;
  }
  // The curve's y at the s found; the control points' y values are 0 and 1, so one term vanishes.
  return 3 * (1 - s) * s * s + s * s * s;
}

function isRtl(el: HTMLElement): boolean {
  return getComputedStyle(el).direction === 'rtl';
}

/** The four-page introduction of the first start; it ends at the sign-in screen. */
export function OnboardingScreen() {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  const mounted = useRef(false);
  // A ref and not state, so a second tap sees it even before the next render.
  const finishing = useRef(false);

  useEffect(() => {
    // Set in the effect because React's Strict Mode runs the cleanup and then the effect again on
    // the same instance, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
  }, []);

  const onScroll = () => {
    const el = pager.current;
    // Without a width, 0 / 0 would put NaN into currentPage.
    if (!el || el.clientWidth === 0) return;
    // In right-to-left layouts scrollLeft runs from 0 downwards, hence the absolute value: -620 at
    // width 400 is 1.55, so page 2.
    const index = Math.min(LAST_PAGE, Math.max(0, Math.round(Math.abs(el.scrollLeft) / el.clientWidth)));
    setCurrentPage(index);
  };

  const animateTo = (index: number) => {
    const el = pager.current;
    // A pager without layout cannot scroll, so no scroll event would report the new page; it is
    // set directly.
    if (!el || el.clientWidth === 0) {
      setCurrentPage(index);
      return;
    }
    // Two running loops would both write scrollLeft and pull against each other.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const sign = isRtl(el) ? -1 : 1;
    const from = el.scrollLeft;
    const to = sign * index * el.clientWidth;
    const started = performance.now();
    // Snapping would pull every intermediate position back to a page edge.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // A frame's timestamp can lie slightly before started; easeInOut treats the negative t as 0.
      const t = Math.min(1, (now - started) / PAGE_ANIMATION_MS);
      el.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = null;
        // Removing the inline value lets the stylesheet's snapping apply again.
        el.style.scrollSnapType = '';
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const _finish = async () => {
    // Stays set after success, so repeated taps store and navigate once.
    if (finishing.current) return;
    finishing.current = true;
    try {
      await StorageService.instance.setFirstLaunchComplete();
    } catch (error) {
      // Reopens the guard so the user can try again; the error still goes on to the caller.
      finishing.current = false;
      throw error;
    }
    if (!mounted.current) return;
    void navigator.replaceTop('/login');
  };

  const onMain = () => {
    if (currentPage === LAST_PAGE) void _finish();
    else animateTo(currentPage + 1);
  };

  return (
    <IonPage className="orv-onboarding-page">
      <IonContent scrollY={false}>
        <div className="orv-onboarding">
          <div className="orv-onboarding__top">
            <button type="button" className="orv-onboarding__skip" onClick={() => void _finish()}>
              {l10n.translate('skip')}
            </button>
          </div>
          {/* Focusable, so the arrow keys can move the pages too. */}
          <div ref={pager} className="orv-onboarding__pager" onScroll={onScroll} data-testid="onboarding-pager" tabIndex={0} role="region" aria-label={l10n.translate('onboarding_pages')}>
            {PAGES.map((page, index) => (
              <section
                key={page.title}
                className="orv-onboarding__page"
                aria-roledescription="slide"
                aria-label={`${index + 1} / ${PAGES.length}`}
                aria-hidden={index !== currentPage}
                style={{ '--orv-accent': page.color } as CSSProperties}
              >
                <div className="orv-onboarding__circle">
                  <IonIcon icon={page.icon} aria-hidden="true" className="orv-onboarding__icon" />
                </div>
                <h1 className="orv-onboarding__title orv-text-headline-small">{l10n.translate(page.title)}</h1>
                <p className="orv-onboarding__subtitle orv-text-body-large">{l10n.translate(page.subtitle)}</p>
              </section>
            ))}
          </div>
          <div className="orv-onboarding__indicator" data-testid="onboarding-indicator" aria-hidden="true">
            {PAGES.map((page, index) => (
              <span key={page.title} className={index === currentPage ? 'orv-onboarding__bar orv-onboarding__bar--current' : 'orv-onboarding__bar'} />
            ))}
          </div>
          <button type="button" className="orv-btn orv-btn--elevated orv-onboarding__main" onClick={onMain}>
            {currentPage === LAST_PAGE ? l10n.translate('get_started') : l10n.translate('next')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
