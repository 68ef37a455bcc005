/*
 * Renders the error, empty and loading panels and checks the texts, buttons and sizes a user would
 * meet. Most tests render a panel by itself and expect English; the language test wraps the error
 * panel in the providers and stubs storage to get Turkish.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fileTrayOutline } from 'ionicons/icons';
import { EmptyStateView } from './empty_state_view';
import { ErrorType, ErrorView } from './error_view';
import { LoadingIndicator } from './loading_indicator';
import { LanguageProvider } from '../providers/language_provider';
import { ProviderRegistry } from '../providers/provider_registry';
import { ProviderScope } from '../providers/provider_scope';
import { StorageService } from '../services/storage_service';
import { L10nProvider } from '../providers/l10n_provider';

describe('ErrorView', () => {
  // The last column is the standard message. For the generic type that is "Try Again", which is
  // separate from the button's label, "Retry".
  it.each([
    [ErrorType.network, 'No Connection', 'Please check your internet connection and try again.'],
    [ErrorType.server, 'Server Error', 'Something went wrong on our end. Please try again later.'],
    [ErrorType.notFound, 'Not Found', 'The item you are looking for does not exist.'],
    [ErrorType.unauthorized, 'Access Denied', 'You do not have permission to view this content.'],
    [ErrorType.generic, 'Something Went Wrong', 'Try Again'],
  ])('type %s shows its title and standard message', (type, title, message) => {
    render(<ErrorView type={type} onRetry={() => undefined} />);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('shows a given message, even an empty one, instead of the standard one', () => {
    const { rerender, container } = render(<ErrorView type={ErrorType.generic} message="Disk full" onRetry={() => undefined} />);
    expect(screen.getByText('Disk full')).toBeInTheDocument();
    rerender(<ErrorView type={ErrorType.generic} message="" onRetry={() => undefined} />);
    // The anchored pattern demands an element that is present but holds no text, so an empty
    // message must still render its element.
    expect(container.querySelector('.orv-error-view__message')).toHaveTextContent(/^$/);
    // "Try Again" is the generic type's standard message; its absence proves that an empty string
    // is not treated as a missing message.
    expect(screen.queryByText('Try Again')).not.toBeInTheDocument();
  });

  it('speaks the chosen language', async () => {
    // Stubbed before rendering, so the stored language is already Turkish when the providers come
    // to read it.
    vi.spyOn(StorageService.instance, 'getLanguage').mockResolvedValue('tr');
    vi.spyOn(StorageService.instance, 'getThemeMode').mockResolvedValue(null);
    render(
      <ProviderScope registry={new ProviderRegistry([LanguageProvider])}>
        <L10nProvider>
          <ErrorView type={ErrorType.network} onRetry={() => undefined} />
        </L10nProvider>
      </ProviderScope>,
    );
    // The stored language arrives through a promise, so this query waits for the Turkish heading.
    // Once it is there, the button can be looked up without waiting.
    expect(await screen.findByRole('heading', { name: 'Bağlantı Yok' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeInTheDocument();
  });

  it('calls onRetry from its retry button', async () => {
    const onRetry = vi.fn();
    render(<ErrorView type={ErrorType.network} onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyStateView', () => {
  // A button needs both halves: a label without an action would do nothing when pressed, and an
  // action without a label would leave the button unnamed.
  it.each([
    ['action and label', true, 'Add', true],
    ['action without label', true, undefined, false],
    ['label without action', false, 'Add', false],
  ])('with %s shows a button: %s', async (_label, withAction, actionLabel, expectButton) => {
    const onAction = vi.fn();
    render(
      <EmptyStateView icon={fileTrayOutline} title="No Routes" onAction={withAction ? onAction : undefined} actionLabel={actionLabel} />,
    );
    // `queryByRole` gives null when there is no button, where `getByRole` would throw and fail the
    // two cases that expect none.
    const button = screen.queryByRole('button');
    expect(button !== null).toBe(expectButton);
    // Clicked just in the case that has a button, to show that it is wired to the given action.
    if (button) {
      await userEvent.click(button);
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the subtitle only when given', () => {
    const { container, rerender } = render(<EmptyStateView icon={fileTrayOutline} title="No Routes" />);
    expect(container.querySelector('.orv-empty-state__subtitle')).toBeNull();
    // Rendering again in the same container shows that the subtitle also appears when it is
    // supplied later.
    rerender(<EmptyStateView icon={fileTrayOutline} title="No Routes" subtitle="Define your first route." />);
    expect(screen.getByText('Define your first route.')).toBeInTheDocument();
  });
});

describe('LoadingIndicator', () => {
  it('shows a spinner of the given size with its message', () => {
    const { container } = render(<LoadingIndicator message="Loading..." size={40} />);
    // One `size` sets both width and height, in pixels.
    expect(screen.getByRole('progressbar')).toHaveStyle({ width: '40px', height: '40px' });
    expect(container).toHaveTextContent('Loading...');
  });
});
