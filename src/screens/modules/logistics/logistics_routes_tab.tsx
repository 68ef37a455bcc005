/*
 * Shows the saved routes as cards and supplies the form that creates or edits one. RoutesTab reads
 * the rows and their loading state from the LogisticsProvider holder, and each card hands its edit
 * or delete click back to the tab, which opens RouteSheet or asks for confirmation. RouteSheet
 * keeps its field values locally until submit validates them, builds one request body and passes
 * it to the holder as a create or an update. The distance and duration rules serve both the field
 * validators and the parsing in submit, so the two steps judge the same text by the same limits.
 */
import { gitBranchOutline, locationOutline, radioButtonOnOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { LogisticsRouteModel } from '../../../models/logistics_route_model';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { useProvider } from '../../../providers/provider_scope';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { ModuleColors, readableOnTint, tint } from '../../../widgets/module/module_colors';
import { useDarkPalette } from '../../../widgets/module/use_dark_palette';
import { useModuleSheets } from '../../../widgets/module/module_context';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { numberFieldValidator, parseNumberField, type JsonMap } from '../../../utils/json_readers';
import { deleteQuestion } from '../../../widgets/module/action_report';
import { realText } from '../../../widgets/module/display_formats';
import { CardLine, DeleteAction, EditAction, FormField, InfoChip, requiredRule, SwitchRow } from '../../../widgets/module/module_parts';
import { useActionReport, useFormSheet } from './logistics_components';
import { distanceText } from './logistics_format';

/**
 * The rule is used twice, by the field's validator and by parseNumberField in submit. A separate
 * copy for either use could let the form accept text that the parser then leaves out of the
 * request.
 */
export const DISTANCE_RULE = { min: 0, messages: { invalid: 'Enter the distance as a number, e.g. 12.5', min: 'The distance cannot be negative' } };
/**
 * Both the invalid and the integer message carry the same wording, so the user gets one
 * instruction whether the text is not a number or is a fraction such as 12.5.
 */
export const DURATION_RULE = { min: 0, integer: true, messages: { invalid: 'Enter the duration in whole minutes', integer: 'Enter the duration in whole minutes', min: 'The duration cannot be negative' } };

/**
 * Addresses and estimates are tested against null rather than for truthiness, so an estimate of 0
 * still gets its chip and only a missing value is left out. The card changes nothing itself; both
 * actions go through the callbacks.
 */
function RouteCard({ route, onEdit, onDelete }: { route: LogisticsRouteModel; onEdit: () => void; onDelete: () => void }) {
  const dark = useDarkPalette();
  // One base colour feeds both the chip's text and its background. The 0.12 given to
  // readableOnTint must match the 0.12 given to tint, because the text colour is worked out for
  // that background strength.
  const activeColor = route.isActive ? '#388E3C' : '#616161';
  return (
    <div className="orv-card orv-lx-card" data-testid="route-card" style={{ cursor: 'default' }}>
      <div className="orv-lx-card__head">
        <span className="orv-lx-card__title" dir="auto">{route.displayName}</span>
        <span className="orv-lx-chip" style={{ color: readableOnTint(activeColor, { dark, tintOpacity: 0.12 }), background: tint(activeColor, 0.12), fontSize: 11 }}>
          {route.isActive ? 'Active' : 'Inactive'}
        </span>
        <EditAction name={route.displayName} color={ModuleColors.blue} onClick={onEdit} />
        <DeleteAction name={route.displayName} onClick={onDelete} />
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
  const { confirmed } = useActionReport();
  const routes = holder.routes;

  // The delete is handed over as a function, not as a started call, so the request is not sent
  // merely by building the question. The route is captured here, which keeps the id and the name
  // in the question from the same row.
  const remove = (route: LogisticsRouteModel) =>
    confirmed(deleteQuestion('Delete Route', `Delete route "${route.displayName}"?`), () => holder.deleteRoute(route.id), {
      done: 'Route deleted',
      failed: 'Failed to delete route',
    });
  // The sheet gets the row as it was when the edit was clicked, and its fields copy their starting
  // text from that object.
  const edit = (route: LogisticsRouteModel) => {
    sheets.open((close) => <RouteSheet route={route} onClose={close} />, { label: 'Edit Route', initialBreakpoint: 1 });
  };

  // Refresh is offered only when there are rows to refresh, while retry is passed in every case,
  // so a failed first load can still be repeated.
  return (
    <ListTabBody
      list={holder.routeList}
      onRetry={() => void holder.fetchRoutes()}
      onRefresh={routes.length > 0 ? () => holder.fetchRoutes() : undefined}
      empty={{ icon: gitBranchOutline, title: 'No Routes', subtitle: 'Define your first route.' }}
    >
      <IncrementalList flush items={routes} keyOf={(route) => route.id} renderItem={(route) => <RouteCard route={route} onEdit={() => edit(route)} onDelete={() => void remove(route)} />} />
    </ListTabBody>
  );
}

/** The route form: a new route without `route`, else that route's edit. */
export function RouteSheet({ route, onClose }: { route?: LogisticsRouteModel; onClose: () => void }) {
  const { holder, form, report } = useFormSheet();
  // This one flag picks the title, the button text, the name check, the treatment of cleared
  // numbers and the request to send, so the two modes cannot disagree within a render.
  const editing = route !== undefined;
  const name = useTextEditingController(route?.routeName ?? '');
  const origin = useTextEditingController(route?.originAddress ?? '');
  const destination = useTextEditingController(route?.destinationAddress ?? '');
  const distance = useTextEditingController(realText(route?.estimatedDistanceKm ?? null));
  // Both tests are needed. With no route the optional chain yields undefined, which is not equal
  // to null, so the second test catches a new route. A stored 0 becomes the text 0 and not an
  // empty field.
  const duration = useTextEditingController(route?.estimatedDurationMinutes === null || route === undefined ? '' : String(route.estimatedDurationMinutes));
  const notes = useTextEditingController(route?.notes ?? '');
  // A new route starts active. The ?? operator keeps a stored false, where || would turn an
  // inactive route active as soon as it was opened for editing.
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
    // An edit sends a cleared field as the empty text, so the server clears it too.
    const km = parseNumberField(distance.text, DISTANCE_RULE);
    // Text of 12.5 sends the number 12.5, and 0 is sent too because the test is against null. An
    // empty field sends the empty text on an edit and no key at all on a create. A failed parse
    // adds no key in either mode.
    if (km.ok && km.value !== null) body.estimated_distance_km = km.value;
    else if (editing && km.ok) body.estimated_distance_km = '';
    // Minutes follow the same three outcomes as the distance, under the whole-number rule: 45 is
    // sent as a number, a cleared field is sent as empty text only when editing.
    const minutes = parseNumberField(duration.text, DURATION_RULE);
    if (minutes.ok && minutes.value !== null) body.estimated_duration_minutes = minutes.value;
    else if (editing && minutes.ok) body.estimated_duration_minutes = '';
    // Notes go out in both modes, trimmed the same way. Only the place of the key in the body
    // differs, after the estimates here and before is_active on a create.
    if (editing) body.notes = notes.text.trim();

    // Closing is passed as onDone instead of being called after the await, which leaves it to
    // report to decide when the sheet goes away. The create and update calls are wrapped in
    // functions for the same reason: report starts them.
    if (editing) await report(() => holder.updateRoute(route.id, body), { done: 'Route updated', doneOptions: { success: true }, failed: 'Update failed', onDone: onClose });
    else await report(() => holder.createRoute(body), { done: 'Route created successfully', doneOptions: { durationMs: 4000 }, failed: 'Failed to create route', onDone: onClose });
  };

  // A new route must be given a name, while an edit leaves the name unchecked, since a stored
  // route may have none and the field then starts empty. Both addresses are required in either
  // mode.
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
      <SwitchRow label="Active" checked={active} onChange={setActive} />
    </FormSheet>
  );
}
