import { IonIcon, IonToggle } from '@ionic/react';
import { createOutline, gitBranchOutline, locationOutline, radioButtonOnOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { LogisticsRouteModel } from '../../../models/logistics_route_model';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { useProvider } from '../../../providers/provider_scope';
import { useFormController, useTextEditingController } from '../../../widgets/custom_text_field';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { ErrorView } from '../../../widgets/error_view';
import { LoadingIndicator } from '../../../widgets/loading_indicator';
import { errorTypeOf } from '../../../widgets/module/list_tab_body';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { useModuleSheets, useMounted, useTabRefresh } from '../../../widgets/module/module_context';
import { useConfirm } from '../../../widgets/module/module_dialogs';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { numberFieldValidator, parseNumberField, type JsonMap } from '../../../utils/json_readers';
import { CardLine, FormField, InfoChip, requiredRule } from './logistics_components';
import { decimalFieldText, distanceText } from './logistics_format';

export const DISTANCE_RULE = { min: 0, messages: { invalid: 'Enter the distance as a number, e.g. 12.5', min: 'The distance cannot be negative' } };
export const DURATION_RULE = { min: 0, integer: true, messages: { invalid: 'Enter the duration in whole minutes', integer: 'Enter the duration in whole minutes', min: 'The duration cannot be negative' } };

function Centered({ children }: { children: React.ReactNode }) {
  return <div className="orv-list-tab__panel">{children}</div>;
}

function RouteCard({ route, onEdit, onDelete }: { route: LogisticsRouteModel; onEdit: () => void; onDelete: () => void }) {
  return (
    <div className="orv-card orv-lx-card" data-testid="route-card" style={{ cursor: 'default' }}>
      <div className="orv-lx-card__head">
        <span className="orv-lx-card__title">{route.displayName}</span>
        <span className="orv-lx-chip" style={route.isActive ? { color: '#388E3C', background: '#E8F5E9', fontSize: 11 } : { color: '#616161', background: '#F5F5F5', fontSize: 11 }}>
          {route.isActive ? 'Active' : 'Inactive'}
        </span>
        <button type="button" className="orv-icon-btn" aria-label={`Edit ${route.displayName}`} title="Edit" onClick={onEdit}>
          <IonIcon icon={createOutline} aria-hidden="true" style={{ color: ModuleColors.blue }} />
        </button>
        <button type="button" className="orv-icon-btn" aria-label={`Delete ${route.displayName}`} title="Delete" onClick={onDelete}>
          <IonIcon icon={trashOutline} aria-hidden="true" style={{ color: ModuleColors.red }} />
        </button>
      </div>
      {route.originAddress !== null && <CardLine icon={radioButtonOnOutline} text={route.originAddress} />}
      {route.destinationAddress !== null && <CardLine icon={locationOutline} text={route.destinationAddress} />}
      <div className="orv-lx-chips">
        {route.estimatedDistanceKm !== null && <InfoChip text={distanceText(route.estimatedDistanceKm)} />}
        {route.estimatedDurationMinutes !== null && <InfoChip text={`${route.estimatedDurationMinutes} min`} />}
      </div>
    </div>
  );
}

export function RoutesTab() {
  const holder = useProvider(LogisticsProvider);
  const sheets = useModuleSheets();
  const snackbar = useSnackbar();
  const confirm = useConfirm();
  const mounted = useMounted();
  const routes = holder.routes;
  useTabRefresh(routes.length > 0 ? () => holder.fetchRoutes() : null);

  const remove = async (route: LogisticsRouteModel) => {
    const yes = await confirm({ header: 'Delete Route', message: `Delete route "${route.displayName}"?`, confirmText: 'Delete', destructive: true });
    if (!yes) return;
    const ok = await holder.deleteRoute(route.id);
    if (!mounted()) return;
    if (ok) snackbar.show('Route deleted');
    else snackbar.show(holder.actionError || 'Failed to delete route', { error: true });
  };
  const edit = (route: LogisticsRouteModel) => {
    const sheet = sheets.open(() => <RouteSheet route={route} onClose={() => sheet.close()} />, { label: 'Edit Route', initialBreakpoint: 1 });
  };

  if (holder.isLoadingRoutes && routes.length === 0 && !holder.isInitialized) {
    return (
      <Centered>
        <LoadingIndicator />
      </Centered>
    );
  }
  if (holder.routesError !== null && routes.length === 0) {
    return (
      <Centered>
        <ErrorView type={errorTypeOf(holder.routeList.errorKind)} message={holder.routesError} onRetry={() => void holder.fetchRoutes()} />
      </Centered>
    );
  }
  if (routes.length === 0) {
    return <Centered>{holder.isLoadingRoutes ? <LoadingIndicator /> : <EmptyStateView icon={gitBranchOutline} title="No Routes" subtitle="Define your first route." />}</Centered>;
  }
  return (
    <div className="orv-list-tab">
      {routes.map((route, index) => (
        <RouteCard key={`${route.id}:${index}`} route={route} onEdit={() => edit(route)} onDelete={() => void remove(route)} />
      ))}
    </div>
  );
}

/** The route form: a new route without `route`, else that route's edit. */
export function RouteSheet({ route, onClose }: { route?: LogisticsRouteModel; onClose: () => void }) {
  const holder = useProvider(LogisticsProvider);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const form = useFormController();
  const editing = route !== undefined;
  const name = useTextEditingController(route?.routeName ?? '');
  const origin = useTextEditingController(route?.originAddress ?? '');
  const destination = useTextEditingController(route?.destinationAddress ?? '');
  const distance = useTextEditingController(decimalFieldText(route?.estimatedDistanceKm ?? null));
  const duration = useTextEditingController(route?.estimatedDurationMinutes === null || route === undefined ? '' : String(route.estimatedDurationMinutes));
  const notes = useTextEditingController(route?.notes ?? '');
  const [active, setActive] = useState(route?.isActive ?? true);

  const submit = async () => {
    if (!form.validate()) return;
    const body: JsonMap = {
      route_name: name.text.trim(),
      origin_address: origin.text.trim(),
      destination_address: destination.text.trim(),
    };
    if (!editing) body.notes = notes.text.trim();
    body.is_active = active;
    const km = parseNumberField(distance.text, DISTANCE_RULE);
    if (km.ok && km.value !== null) body.estimated_distance_km = km.value;
    const minutes = parseNumberField(duration.text, DURATION_RULE);
    if (minutes.ok && minutes.value !== null) body.estimated_duration_minutes = minutes.value;
    if (editing && notes.text.trim() !== '') body.notes = notes.text.trim();

    const ok = editing ? await holder.updateRoute(route.id, body) : await holder.createRoute(body);
    if (!mounted()) return;
    if (editing) {
      if (ok) {
        snackbar.show('Route updated');
        onClose();
      } else snackbar.show(holder.actionError || 'Update failed', { error: true });
      return;
    }
    if (ok) {
      onClose();
      snackbar.show('Route created successfully', { durationMs: 4000 });
    } else snackbar.show(holder.actionError || 'Failed to create route', { error: true });
  };

  return (
    <FormSheet
      title={editing ? 'Edit Route' : 'New Route'}
      form={form}
      submitLabel={editing ? 'Save Changes' : 'Create Route'}
      onSubmit={() => void submit()}
      busy={holder.isSubmitting}
      submitColor={ModuleColors.teal}
    >
      <FormField controller={name} label="Route Name *" validator={editing ? undefined : requiredRule} />
      <FormField controller={origin} label="Origin Address *" validator={requiredRule} />
      <FormField controller={destination} label="Destination Address *" validator={requiredRule} />
      <FormField controller={distance} label="Estimated Distance (km)" keyboardType="number" validator={numberFieldValidator(DISTANCE_RULE)} />
      <FormField controller={duration} label="Estimated Duration (minutes)" keyboardType="number" validator={numberFieldValidator(DURATION_RULE)} />
      <FormField controller={notes} label="Notes" maxLines={3} />
      <label className="orv-lx-switch">
        <span>Active</span>
        <IonToggle checked={active} aria-label="Active" onIonChange={(event) => setActive(event.detail.checked)} />
      </label>
    </FormSheet>
  );
}
