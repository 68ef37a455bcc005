import { createContext, useContext } from 'react';
import { DEFAULT_LOCALE, type AppLocale } from './supported_locales';
import { ENGLISH_CODE, hasTranslations, loadedTranslations, type Translations } from './translations';

function textOf(table: Translations | undefined, key: string): string | undefined {
  // Own properties only, so keys such as "constructor" never reach Object.prototype.
  return table !== undefined && Object.hasOwn(table, key) ? (table as Record<string, string>)[key] : undefined;
}

// Only a table that has been loaded: `LanguageProvider` loads a language before it switches to it.
function tableOf(languageCode: string): Translations | undefined {
  return loadedTranslations(languageCode);
}

/** The texts of one locale. Instances never change; a new locale gets a new instance. */
export class AppLocalizations {
  private static readonly cache = new Map<string, AppLocalizations>();

  /** English (US); what components see when no provider is mounted above them. */
  static readonly english = new AppLocalizations(DEFAULT_LOCALE);

  readonly locale: AppLocale;

  constructor(locale: AppLocale) {
    this.locale = locale;
  }

  /** One shared instance per locale, for code outside components (e.g. with `LanguageProvider.locale`). */
  static forLocale(locale: AppLocale): AppLocalizations {
    const cacheKey = `${locale.languageCode}_${locale.countryCode ?? ''}`;
    let instance = AppLocalizations.cache.get(cacheKey);
    if (!instance) {
      instance = new AppLocalizations(locale);
      AppLocalizations.cache.set(cacheKey, instance);
    }
    return instance;
  }

  /** True when the table holds the locale's language, whatever its country. */
  static isSupported(locale: AppLocale): boolean {
    return hasTranslations(locale.languageCode);
  }

  /**
   * The text of `key` in this locale's language; English when the language lacks it, and the key
   * itself only when English lacks it too. Placeholders ("%d", "%s") come back unfilled.
   */
  translate(key: string): string {
    return textOf(tableOf(this.locale.languageCode), key) ?? textOf(tableOf(ENGLISH_CODE), key) ?? key;
  }

  get all(): string {
    return this.translate('all');
  }

  get alreadyHaveAccount(): string {
    return this.translate('already_have_account');
  }

  get assignedTo(): string {
    return this.translate('assigned_to');
  }

  get cancel(): string {
    return this.translate('cancel');
  }

  get comments(): string {
    return this.translate('comments');
  }

  get completed(): string {
    return this.translate('completed');
  }

  get completedTasks(): string {
    return this.translate('completed_tasks');
  }

  get confirmPassword(): string {
    return this.translate('confirm_password');
  }

  get createTask(): string {
    return this.translate('create_task');
  }

  get darkMode(): string {
    return this.translate('dark_mode');
  }

  get dashboard(): string {
    return this.translate('dashboard');
  }

  get delete(): string {
    return this.translate('delete');
  }

  get dontHaveAccount(): string {
    return this.translate('dont_have_account');
  }

  get dueDate(): string {
    return this.translate('due_date');
  }

  get email(): string {
    return this.translate('email');
  }

  get enterEmailHint(): string {
    return this.translate('enter_email_hint');
  }

  get enterPasswordHint(): string {
    return this.translate('enter_password_hint');
  }

  get filter(): string {
    return this.translate('filter');
  }

  get forgotPassword(): string {
    return this.translate('forgot_password');
  }

  get hereIsOverview(): string {
    return this.translate('here_is_overview');
  }

  get inProgress(): string {
    return this.translate('in_progress');
  }

  get language(): string {
    return this.translate('language');
  }

  get loading(): string {
    return this.translate('loading');
  }

  get logout(): string {
    return this.translate('logout');
  }

  get modules(): string {
    return this.translate('modules');
  }

  get name(): string {
    return this.translate('name');
  }

  get noTasks(): string {
    return this.translate('no_tasks');
  }

  get noTasksInColumn(): string {
    return this.translate('no_tasks_in_column');
  }

  get notifications(): string {
    return this.translate('notifications');
  }

  get openModule(): string {
    return this.translate('open_module');
  }

  get organizationName(): string {
    return this.translate('organization_name');
  }

  get overdueTasks(): string {
    return this.translate('overdue_tasks');
  }

  get password(): string {
    return this.translate('password');
  }

  get passwordsDontMatch(): string {
    return this.translate('passwords_dont_match');
  }

  get pending(): string {
    return this.translate('pending');
  }

  get priority(): string {
    return this.translate('priority');
  }

  get profile(): string {
    return this.translate('profile');
  }

  get register(): string {
    return this.translate('register');
  }

  get requiredField(): string {
    return this.translate('required_field');
  }

  get retry(): string {
    return this.translate('retry');
  }

  get review(): string {
    return this.translate('review');
  }

  get save(): string {
    return this.translate('save');
  }

  get settings(): string {
    return this.translate('settings');
  }

  get signIn(): string {
    return this.translate('sign_in');
  }

  get signUp(): string {
    return this.translate('sign_up');
  }

  get stalledAction(): string {
    return this.translate('stalled_action');
  }

  get stalledTasks(): string {
    return this.translate('stalled_tasks');
  }

  get statistics(): string {
    return this.translate('statistics');
  }

  get status(): string {
    return this.translate('status');
  }

  get statusDone(): string {
    return this.translate('status_done');
  }

  get statusTodo(): string {
    return this.translate('status_todo');
  }

  get taskDescription(): string {
    return this.translate('task_description');
  }

  get taskDetails(): string {
    return this.translate('task_details');
  }

  get taskDistribution(): string {
    return this.translate('task_distribution');
  }

  get taskNotFound(): string {
    return this.translate('task_not_found');
  }

  get tasks(): string {
    return this.translate('tasks');
  }

  get taskTitle(): string {
    return this.translate('task_title');
  }

  get teamName(): string {
    return this.translate('team_name');
  }

  get testing(): string {
    return this.translate('testing');
  }

  get totalTasks(): string {
    return this.translate('total_tasks');
  }

  get unassigned(): string {
    return this.translate('unassigned');
  }

  get welcomeBack(): string {
    return this.translate('welcome_back');
  }
}

/** The texts below; `providers/l10n_provider` fills it from the language holder. */
export const L10nContext = createContext<AppLocalizations>(AppLocalizations.english);

/** The texts of the current language; the caller re-renders when the language changes. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}
