/*
 * Shows the packages shipped with the app, each as a collapsed entry that opens to its licence
 * text. On mount the page runs its loader once, passes the unknown JSON through a tolerant reader
 * and keeps the outcome in one state value, which decides whether a spinner, a dash or the list is
 * drawn. A failed request, invalid JSON or a value that is not an array all end in the dash. The
 * title tables are exported and keyed by language code, with English as the fallback.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppNavigator } from '../../app/navigator';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import './profile_screen.css';
import { useL10n } from '../../utils/app_localizations';

/** One shipped package, as the build gathered it into "licenses.json". */
export interface LicenseEntry {
  /**
   * The one field a row must have; a row without a string here is left out of the list.
   */
  name: string;
  /**
   * Null when the row holds no string, and then left out of the entry's meta line.
   */
  version: string | null;
  license: string | null;
  /**
   * Empty when the row has no string text; the page then shows the licence name instead.
   */
  text: string;
}

/** Where the build puts the list, beside the app's own files. */
export const LICENSES_URL = `${import.meta.env.BASE_URL}licenses.json`;

// The licences page's title and the about box's button, in the toolkit's wording for each language.
export const LICENSES_TITLES: Readonly<Record<string, string>> = {
  en: 'Licenses',
  tr: 'Lisanslar',
  de: 'Lizenzen',
  fr: 'Licences',
  es: 'Licencias',
  it: 'Licenze',
  pt: 'Licenças',
  ja: 'ライセンス',
  zh: '许可',
  ar: 'التراخيص',
  et: 'Litsentsid',
  lv: 'Licences',
  lt: 'Licencijos',
  ru: 'Лицензии',
  pl: 'Licencje',
  cs: 'Licence',
};
/**
 * Looked up by bare language code, with the "en" entry used for a code that has no entry, so "en"
 * has to stay.
 */
export const VIEW_LICENSES_LABELS: Readonly<Record<string, string>> = {
  en: 'View licenses',
  tr: 'Lisansları göster',
  de: 'Lizenzen ansehen',
  fr: 'Afficher les licences',
  es: 'Ver licencias',
  it: 'Visualizza licenze',
  pt: 'Ver licenças',
  ja: 'ライセンスを表示',
  zh: '查看许可',
  ar: 'الاطّلاع على التراخيص',
  et: 'Kuva litsentsid',
  lv: 'Skatīt licences',
  lt: 'Peržiūrėti licencijas',
  ru: 'Лицензии',
  pl: 'Wyświetl licencje',
  cs: 'Zobrazit licence',
};

/**
 * Only a value that is not an array throws. Bad rows are dropped one by one and bad optional
 * fields are replaced, so a single odd row does not cost the whole list.
 */
function readEntries(value: unknown): LicenseEntry[] {
  if (!Array.isArray(value)) throw new TypeError('licenses.json is not a list');
  return value
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null && typeof (row as Record<string, unknown>).name === 'string')
    .map((row) => ({
      name: row.name as string,
      version: typeof row.version === 'string' ? row.version : null,
      license: typeof row.license === 'string' ? row.license : null,
      text: typeof row.text === 'string' ? row.text : '',
    }));
}

/**
 * Entries exist only in the shown state, so the list cannot be drawn before they have been read.
 * An empty array still counts as shown and gives an empty list, not the dash.
 */
type Load = { state: 'loading' } | { state: 'shown'; entries: LicenseEntry[] } | { state: 'failed' };

/** The open-source packages the app ships, each opening to its licence text. */
export function LicensesPage({ languageCode, load = () => fetch(LICENSES_URL).then((r) => (r.ok ? r.json() : Promise.reject(new Error(String(r.status))))) }: { languageCode: string; load?: () => Promise<unknown> }) {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const [view, setView] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    // Cleared on unmount, so a load that settles later does not set state on a page that is gone.
    let live = true;
    // readEntries runs inside the then callback, so its TypeError reaches the same catch as a
    // rejected load. The default loader rejects on a status such as 404 for the same reason: fetch
    // itself resolves on HTTP errors.
    load()
      .then((value) => live && setView({ state: 'shown', entries: readEntries(value) }))
      .catch(() => live && setView({ state: 'failed' }));
    return () => {
      live = false;
    };
    // The list is read once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The meta line joins only the parts that are present: version "19.3.1" with licence "MIT" gives
  // "19.3.1 · MIT", while a null version leaves "MIT" without a separator.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l10n.translate('back')} onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{LICENSES_TITLES[languageCode] ?? LICENSES_TITLES.en}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {view.state === 'loading' && <LoadingIndicator />}
        {view.state === 'failed' && <p className="orv-licenses__empty orv-text-body-medium">—</p>}
        {view.state === 'shown' && (
          <ul className="orv-licenses" data-testid="licenses-list">
            {view.entries.map((entry) => (
              <li key={`${entry.name}@${entry.version ?? ''}`} className="orv-licenses__entry">
                <details>
                  <summary>
                    <span className="orv-licenses__name" dir="ltr">
                      {entry.name}
                    </span>
                    <span className="orv-licenses__meta orv-text-body-medium" dir="ltr">
                      {[entry.version, entry.license].filter(Boolean).join(' · ')}
                    </span>
                  </summary>
                  <pre className="orv-licenses__text" dir="ltr">
                    {entry.text || entry.license || ''}
                  </pre>
                </details>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
