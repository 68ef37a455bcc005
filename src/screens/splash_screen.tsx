import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useAppNavigator, type AppNavigator } from '../app/navigator';
import { AuthProvider } from '../providers/auth_provider';
import { LanguageProvider } from '../providers/language_provider';
import { useProviderReader } from '../providers/provider_scope';
import { StorageService } from '../services/storage_service';
import { CircularSpinner } from '../widgets/loading_indicator';
import './splash_screen.css';

/** How long the splash shows before it decides where to go (also the length of its animation). */
export const SPLASH_DELAY_MS = 1500;

// The consent and first-run pages come with the splash's decision, so the start-up code (all
// that the sign-in page needs) does without them.
const consentPage = () => import('./legal/gdpr_screen');

/** Shows the product's mark, then decides once: onboarding, privacy consent, home or sign-in. */
export function SplashScreen() {
  const navigator = useAppNavigator();
  const auth = useProviderReader(AuthProvider);
  const language = useProviderReader(LanguageProvider);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const onScreen = () => mounted.current;

    const _navigateToApp = async () => {
      // The next screen opens in the stored language, never in English first.
      await Promise.all([auth.checkAuthStatus(), language.loaded.catch(() => undefined)]);
      if (!onScreen()) return;
      void navigator.replaceTop(auth.isAuthenticated ? '/home' : '/login');
    };

    const _navigateAfterGdpr = () => {
      if (onScreen()) void _navigateToApp();
    };

    const openConsent = (nav: AppNavigator) => {
      void consentPage().then(({ GdprScreen }) => {
        if (!onScreen()) return;
        return nav.pushPage(() => <GdprScreen onAccepted={_navigateAfterGdpr} />).then(async () => {
          // The consent page was closed without consent (the browser's own back): ask again
          // rather than leave the splash spinning with nothing to decide.
          if (onScreen() && !(await GdprScreen.hasAccepted()) && onScreen()) openConsent(nav);
        });
      });
    };

    const _checkAuthAndNavigate = async () => {
      if (!onScreen()) return;
      const firstLaunch = await StorageService.instance.isFirstLaunch();
      if (!onScreen()) return;
      if (firstLaunch) {
        const { OnboardingScreen } = await import('./onboarding/onboarding_screen');
        if (onScreen()) void navigator.replaceTopWithPage(() => <OnboardingScreen />);
        return;
      }
      const { GdprScreen } = await consentPage();
      if (!onScreen()) return;
      const accepted = await GdprScreen.hasAccepted();
      if (!onScreen()) return;
      if (accepted) await _navigateToApp();
      else openConsent(navigator);
    };

    const timer = setTimeout(() => void _checkAuthAndNavigate(), SPLASH_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [auth, language, navigator]);

  return (
    <IonPage className="orv-splash-page">
      <IonContent scrollY={false} className="orv-splash-content">
        <div className="orv-splash" data-testid="splash-screen">
          <div className="orv-splash__scale">
            <div className="orv-splash__tile">
              <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" className="orv-splash__icon" />
            </div>
            <h1 className="orv-splash__name orv-text-display-small">Orvalis</h1>
            <p className="orv-splash__tagline orv-text-body-large">Manage Tasks Efficiently</p>
            <div className="orv-splash__progress">
              <CircularSpinner size={40} strokeWidth={3} color="rgba(255, 255, 255, 0.8)" label="Loading" />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
