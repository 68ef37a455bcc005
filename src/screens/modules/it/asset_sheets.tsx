/*
 * Creates and edits assets with one shared form; the two exported sheets differ only in whether
 * they hand it an asset. Texts live in controllers and the two choices in state until submit, when
 * assetBody turns them into the request body. It compares them with the original asset to decide
 * which emptied fields must still be sent. The provider call then runs inside report, and the
 * sheet closes through its onDone callback.
 */
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ITActionKeys, ITProvider } from '../../../providers/it_provider';
import type { ITAssetModel } from '../../../models/it_asset_model';
import type { JsonMap } from '../../../utils/json_readers';
import { CustomTextField, useFormController, useTextEditingController } from '../../../widgets/custom_text_field';
import { useActionReport } from '../../../widgets/module/action_report';
import { useSheetClose } from '../../../widgets/module/module_context';
import { ModuleSelect, entriesKeeping } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { humanize } from '../../../widgets/module/display_formats';
import { ASSET_STATUS_ENTRIES, ASSET_TYPE_ENTRIES, IT_COLOR } from './it_components';

/**
 * Values exactly as typed, untrimmed; assetBody does the trimming.
 */
export interface AssetFormValues {
  assetName: string;
  assetTag: string;
  assetType: string;
  status: string;
  manufacturer: string;
  model: string;
  serialNumber: string;
  location: string;
}

/**
 * Each row holds the form field, the key in the request body and the property on the asset record.
 * They differ only for the serial number, which is sent as "serial_number". A further optional
 * field needs a row here to be sent.
 */
const OPTIONAL: [keyof AssetFormValues, string, keyof ITAssetModel][] = [
  ['manufacturer', 'manufacturer', 'manufacturer'],
  ['model', 'model', 'model'],
  ['serialNumber', 'serial_number', 'serialNumber'],
  ['location', 'location', 'location'],
];

/**
 * The asset body. An optional field goes in when it holds text, and as empty text when an edit
 * cleared a value the asset had, so clearing really clears it on the server.
 */
export function assetBody(values: AssetFormValues, original?: ITAssetModel): JsonMap {
  // These four keys are sent on every save, including an edit that did not change them.
  const body: JsonMap = {
    asset_name: values.assetName.trim(),
    asset_tag: values.assetTag.trim(),
    asset_type: values.assetType,
    status: values.status,
  };
  for (const [field, key, recordField] of OPTIONAL) {
    const text = values[field].trim();
    // Null, undefined and empty text all count as "had no value". Without an original, as on
    // create, this is false for every field, so blank fields are left out.
    const had = ((original?.[recordField] as string | null | undefined) ?? '') !== '';
    // For example, an edit that blanks the location "Room 4" gives text '' with had true, so
    // location is sent as ''. A model that was null and stays blank gives had false, and the key
    // is left out.
    if (text !== '' || had) body[key] = text;
  }
  return body;
}

/**
 * Builds a validator that returns the message for blank text and null for valid text. It trims as
 * assetBody does, so a name of only spaces is refused rather than sent as empty text.
 */
const required = (message: string) => (value: string) => (value.trim() === '' ? message : null);

function AssetForm({ asset }: { asset?: ITAssetModel }) {
  const provider = useProvider(ITProvider);
  const close = useSheetClose();
  const { report } = useActionReport(provider);
  const form = useFormController();
  const name = useTextEditingController(asset?.assetName ?? '');
  const tag = useTextEditingController(asset?.assetTag ?? '');
  const manufacturer = useTextEditingController(asset?.manufacturer ?? '');
  const model = useTextEditingController(asset?.model ?? '');
  const serial = useTextEditingController(asset?.serialNumber ?? '');
  const location = useTextEditingController(asset?.location ?? '');
  // The defaults for type and status apply to a new asset and also when the asset's own value is
  // null.
  const [assetType, setAssetType] = useState(asset?.assetType ?? 'workstation');
  const [status, setStatus] = useState(asset?.status ?? 'active');
  // Keeping the test in a const lets TypeScript treat asset as defined wherever editing is true,
  // which is why asset.id needs no assertion below.
  const editing = asset !== undefined;
  // An edit is tracked under the asset's id, a creation under one shared key. The key must match
  // the action that submit starts, or the form would not show as busy.
  const busyKey = editing ? ITActionKeys.updateAsset(asset.id) : ITActionKeys.createAsset;

  const submit = async () => {
    if (!form.validate()) return;
    const body = assetBody(
      {
        assetName: name.text,
        assetTag: tag.text,
        assetType,
        status,
        manufacturer: manufacturer.text,
        model: model.text,
        serialNumber: serial.text,
        location: location.text,
      },
      asset,
    );
    await report(() => (editing ? provider.updateAsset(asset.id, body) : provider.createAsset(body)), {
      done: editing ? 'Asset updated successfully' : 'Asset created successfully',
      failed: editing ? 'Failed to update asset' : 'Failed to create asset',
      // close is called only when the hook supplied one, so the form can also be rendered where
      // there is no sheet to close.
      onDone: () => close?.(),
    });
  };

  return (
    <FormSheet
      title={editing ? 'Edit Asset' : 'New Asset'}
      form={form}
      submitLabel={editing ? 'Save Changes' : 'Create Asset'}
      busy={provider.isBusy(busyKey)}
      submitColor={IT_COLOR}
      onSubmit={() => void submit()}
    >
      <CustomTextField controller={name} label="Asset Name *" validator={required('Asset name is required')} />
      <CustomTextField controller={tag} label="Asset Tag *" validator={required('Asset tag is required')} />
      {/* The asset's own value stays an entry when the list lacks it (such as "disposed"). */}
      <ModuleSelect label="Asset Type" value={assetType} entries={entriesKeeping(ASSET_TYPE_ENTRIES, asset?.assetType, humanize)} onChange={setAssetType} />
      <CustomTextField controller={manufacturer} label="Manufacturer" />
      <CustomTextField controller={model} label="Model" />
      <CustomTextField controller={serial} label="Serial Number" />
      <CustomTextField controller={location} label="Location" />
      <ModuleSelect label="Status" value={status} entries={entriesKeeping(ASSET_STATUS_ENTRIES, asset?.status, humanize)} onChange={setStatus} />
    </FormSheet>
  );
}

export function CreateAssetSheet() {
  return <AssetForm />;
}

export function EditAssetSheet({ asset }: { asset: ITAssetModel }) {
  return <AssetForm asset={asset} />;
}
