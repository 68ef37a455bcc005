/*
 * Shows logistics settings, roles and audit logs on one tab, and edits the first two. The three
 * reads are separate in the holder, with their own loading and error states, so one section can
 * fail while the others show their records. Changes start in a form dialog or a confirmation and
 * then go to the holder through the shared action report. Nothing is kept locally; the sections
 * redraw from what the holder has.
 */
import { add, peopleOutline, settingsOutline, shieldHalfOutline, shieldOutline, timeOutline } from 'ionicons/icons';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { useProvider } from '../../../providers/provider_scope';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { DashboardNote } from '../../../widgets/module/dashboard_body';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { StatCard } from '../../../widgets/module/module_components';
import { useTabRefresh } from '../../../widgets/module/module_context';
import { useFormDialog } from '../../../widgets/module/form_dialog';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { textOf, type JsonMap } from '../../../utils/json_readers';
import { deleteQuestion } from '../../../widgets/module/action_report';
import { DeleteAction, EditAction, IconAction, ListCard, LoadFailed, TabLoading } from '../../../widgets/module/module_parts';
import { useActionReport } from './logistics_components';
import { mapText, settingText, settingValueFromText } from './logistics_format';
import { humanize } from '../../../widgets/module/display_formats';

/**
 * Shared by the audit log count card and the audit log rows, so the two read as belonging
 * together.
 */
const BLUE_GREY = '#607D8B';

export function AdminTab() {
  const holder = useProvider(LogisticsProvider);
  const snackbar = useSnackbar();
  const dialog = useFormDialog();
  const { report, confirmed } = useActionReport();
  // Starts the three reads at once instead of in turn. It serves both the tab's refresh and the
  // note's retry, while a failed section's own retry repeats just its own read.
  const refreshAll = () => Promise.all([holder.fetchAdminSettings(), holder.fetchRoles(), holder.fetchAuditLogs()]);
  useTabRefresh(refreshAll);

  const settings = holder.adminSettings;
  const settingKeys = Object.keys(settings);
  const roles = holder.roles;
  const logs = holder.auditLogs;

  // The whole-tab spinner needs a settings or roles read under way, nothing in hand for both, and
  // a holder that is not yet initialized. With a single role loaded, the tab is drawn even if
  // settings are still on their way. Audit logs do not hold it back. This return must stay below
  // the hooks above, since React needs them called in the same order on each render.
  if ((holder.isLoadingAdminSettings || holder.isLoadingRoles) && settingKeys.length === 0 && roles.length === 0 && !holder.isInitialized) return <TabLoading />;

  // Serves both creating and editing. Called without a role it opens empty; called with one it
  // fills the fields from it, using '' for a missing name or description.
  const showRoleDialog = async (role?: JsonMap) => {
    const id = role ? (textOf(role.id) ?? '') : '';
    // The id decides the mode, not the presence of a role, because an update needs an id to
    // address. Header, button text, request and messages all follow this one flag.
    const editing = id !== '';
    const texts = await dialog({
      header: editing ? 'Edit Role' : 'Create Role',
      fields: [
        { name: 'name', label: 'Role name *', value: role ? (mapText(role, 'name') ?? '') : '' },
        { name: 'description', label: 'Description', value: role ? (mapText(role, 'description') ?? '') : '', multiline: true },
      ],
      confirmText: editing ? 'Save' : 'Create',
    });
    // No texts means the dialog was left without confirming, so nothing is sent and nothing is
    // said.
    if (!texts) return;
    const body = { name: texts.name.trim(), description: texts.description.trim() };
    // The check runs on the trimmed name, so "   " is refused like an empty one. The description
    // has no such check and may be sent as ''.
    if (body.name === '') {
      snackbar.show('Role name is required', { error: true, durationMs: 4000 });
      return;
    }
    // The request is passed as a function, so the report starts it and can tie the success or
    // failure text to its result.
    await report(() => (editing ? holder.updateRole(id, body) : holder.createRole(body)), { done: editing ? 'Role updated' : 'Role created', failed: 'Role action failed' });
  };

  // A role without a readable id cannot be addressed, so the call ends before the question is
  // asked. The delete is handed over as a function and does not start here.
  const deleteRole = async (role: JsonMap) => {
    const id = textOf(role.id) ?? '';
    if (id === '') return;
    await confirmed(deleteQuestion('Delete Role', `Delete "${mapText(role, 'name') ?? 'role'}"?`), () => holder.deleteRole(id), { done: 'Role deleted', failed: 'Failed to delete role' });
  };

  // Edits one setting as text. The old value is used twice: it fills the field, with '' when it
  // has no text, and it later tells which type the typed text should be turned back into.
  const editSetting = async (key: string, value: unknown) => {
    const texts = await dialog({ header: `Update "${humanize(key)}"`, fields: [{ name: 'value', label: 'Value', value: settingText(value) ?? '', multiline: true }], confirmText: 'Save' });
    if (!texts) return;
    // Sends an object with just the edited key. A setting that was 30 and is typed as " 45 " goes
    // out as the number 45, while "soon" goes out as text.
    await report(() => holder.updateAdminSettings({ [key]: settingValueFromText(value, texts.value) }), { done: 'Admin setting updated', failed: 'Failed to update setting' });
  };

  // A section counts as failed when it has an error, no records and no read under way. If older
  // records are in hand they stay on screen, and the note at the top reports the trouble instead
  // of a panel replacing them.
  const settingsFailed = settingKeys.length === 0 && holder.adminSettingsError !== null && !holder.isLoadingAdminSettings;
  const rolesFailed = roles.length === 0 && holder.rolesError !== null && !holder.isLoadingRoles;
  const logsFailed = logs.length === 0 && holder.auditLogsError !== null && !holder.isLoadingAuditLogs;

  // The count cards use the full lists in hand, while the audit section draws the first 10
  // entries. With 37 logs the card reads 37 above 10 rows.
  return (
    <div className="orv-lx-padded" data-testid="logistics-admin">
      {/* The counts and the three sections say so when they are the offline copy or a read failed. */}
      <DashboardNote sources={[holder.settingsValue, holder.roleList, holder.auditLogList]} onRetry={() => void refreshAll()} />
      <div className="orv-lx-row">
        <StatCard title="Roles" value={String(roles.length)} color={ModuleColors.deepPurple} icon={peopleOutline} />
        <StatCard title="Audit Logs" value={String(logs.length)} color={BLUE_GREY} icon={timeOutline} />
      </div>

      <div className="orv-lx-heading">Admin Settings</div>
      {settingsFailed ? (
        <LoadFailed error={holder.adminSettingsError ?? ''} kind={holder.settingsValue.errorKind} onRetry={() => void holder.fetchAdminSettings()} />
      ) : settingKeys.length === 0 ? (
        <EmptyStateView icon={settingsOutline} title="No admin settings found" />
      ) : (
        settingKeys.map((key) => (
          <ListCard
            key={key}
            icon={settingsOutline}
            iconColor={ModuleColors.grey}
            title={humanize(key)}
            subtitle={settingText(settings[key]) ?? '-'}
            testId={`setting-${key}`}
            trailing={<EditAction name={key} disabled={holder.isSubmitting} onClick={() => void editSetting(key, settings[key])} />}
          />
        ))
      )}

      <div className="orv-lx-heading-row">
        <span className="orv-lx-heading" style={{ margin: 0 }}>
          Roles
        </span>
        <IconAction icon={add} label="Create role" disabled={holder.isSubmitting} onClick={() => void showRoleDialog()} />
      </div>
      {rolesFailed ? (
        <LoadFailed error={holder.rolesError ?? ''} kind={holder.roleList.errorKind} onRetry={() => void holder.fetchRoles()} />
      ) : roles.length === 0 ? (
        <EmptyStateView icon={shieldHalfOutline} title="No roles found" />
      ) : (
        roles.map((role, index) => {
          // Used for the card title and for naming its edit and delete buttons, so a role without
          // a name still has labelled actions.
          const name = mapText(role, 'name') ?? 'Role';
          // The key joins id and position, which keeps keys distinct when ids are missing or
          // repeated: a role with no id at index 2 gets ":2".
          return (
            <ListCard
              key={`${textOf(role.id) ?? ''}:${index}`}
              icon={shieldOutline}
              iconColor={ModuleColors.deepPurple}
              title={name}
              subtitle={mapText(role, 'description') ?? 'No description'}
              testId="role-card"
              trailing={
                <span style={{ display: 'flex' }}>
                  <EditAction name={name} onClick={() => void showRoleDialog(role)} />
                  <DeleteAction name={name} onClick={() => void deleteRole(role)} />
                </span>
              }
            />
          );
        })
      )}

      <div className="orv-lx-heading">Audit Logs</div>
      {logsFailed ? (
        <LoadFailed error={holder.auditLogsError ?? ''} kind={holder.auditLogList.errorKind} onRetry={() => void holder.fetchAuditLogs()} />
      ) : logs.length === 0 ? (
        <EmptyStateView icon={timeOutline} title="No audit logs found" />
      ) : (
        logs.slice(0, 10).map((log, index) => (
          <ListCard
            key={index}
            icon={timeOutline}
            iconColor={BLUE_GREY}
            title={mapText(log, 'action', 'event') ?? 'Audit event'}
            subtitle={mapText(log, 'created_at', 'timestamp', 'user_name') ?? '-'}
            testId="audit-log"
          />
        ))
      )}
    </div>
  );
}
