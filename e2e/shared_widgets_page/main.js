// A page for the browser journey only: shared components with the app's own stylesheets, loaded
// in the app's order (components first, then Ionic and the theme), judged by real layout.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { CollapsibleFilterBar } from '../../src/widgets/collapsible_filter_bar.tsx';
import { TextEditingController } from '../../src/widgets/custom_text_field.tsx';
import { EmptyStateView } from '../../src/widgets/empty_state_view.tsx';
import { ErrorType, ErrorView } from '../../src/widgets/error_view.tsx';
import { FilterCard } from '../../src/widgets/filter_card.tsx';
import { LoadingIndicator } from '../../src/widgets/loading_indicator.tsx';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/config/theme.css';

// Created before the render, since the handlers push into it. A reload starts a new, empty list.
window.__filterEvents = [];
/**
 * Takes a name and gives back a handler: log('apply') does nothing until called, then records
 * 'apply' and ignores any arguments.
 */
const log = (name) => () => window.__filterEvents.push(name);
/**
 * The id becomes the test id the spec looks up, and the fixed height gives each panel the same
 * room to lay out in.
 */
const section = (id, child) => h('section', { 'data-testid': id, style: { height: 320 } }, child);

createRoot(document.getElementById('root')).render(
  h(
    'main',
    null,
    h(FilterCard, { hasActiveFilters: true }, h('input', { 'aria-label': 'Warehouse' })),
    h(CollapsibleFilterBar, {
      controller: new TextEditingController(),
      hint: 'Search',
      hasActiveFilters: false,
      onSearch: log('search'),
      onApply: log('apply'),
      onClear: log('clear'),
      isLoading: false,
      filters: [h('input', { key: 'r', 'aria-label': 'Requester' })],
    }),
    section('error', h(ErrorView, { type: ErrorType.network, onRetry: log('retry') })),
    section('empty', h(EmptyStateView, { icon: '', title: 'No Routes', subtitle: 'Define your first route.' })),
    section('loading', h(LoadingIndicator, { message: 'Loading...', size: 40 })),
  ),
);
// Set last, so it tells that the module ran through and render was called. React may still commit
// the elements a moment later, so checks on them have to wait for the elements themselves.
window.__widgetsReady = true;
