/*
 * The sheet shows a product's active bill of materials and composes a new one from typed lines.
 * Opening it reads the bill and the product choices through the manufacturing provider, and each
 * render derives from the held bill and its error what to show and whether Save is allowed. New
 * lines are checked by a pure function, gathered in local state and sent as one body. A successful
 * save closes the sheet.
 */
import { useEffect, useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ManufacturingActionKeys, ManufacturingProvider } from '../../../providers/manufacturing_provider';
import type { ManufacturingProductModel } from '../../../models/manufacturing_product_model';
import { localDay } from '../../../services/manufacturing_service';
import { isJsonObject, textOf, type JsonMap } from '../../../utils/json_readers';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { LoadingIndicator } from '../../../widgets/loading_indicator';
import { useActionReport } from '../../../widgets/module/action_report';
import { DateField, centuryBounds } from '../../../widgets/module/date_fields';
import { realText } from '../../../widgets/module/display_formats';
import { LineItemsField } from '../../../widgets/module/line_items_field';
import { LoadNote } from '../../../widgets/module/list_tab_body';
import { ActionButton } from '../../../widgets/module/module_components';
import { useMounted } from '../../../widgets/module/module_context';
import { LoadFailed } from '../../../widgets/module/module_parts';
import { ModuleSelect } from '../../../widgets/module/module_select';
import { SheetHandle } from '../../../widgets/module/module_sheet';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { MFG_COLOR, realNumberOf, wholeNumberOf } from './manufacturing_components';

const CENTURY = centuryBounds();
/**
 * A display limit only: of a bill with 12 items the first 8 are listed.
 */
const SHOWN_ITEMS = 8;

/** The first of the keys whose value's text is not blank, else "-". */
function partOf(item: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    // Blank text counts as missing, so a material_name of " " moves on to the next key. The text
    // found is returned untrimmed.
    const text = textOf(item[key]);
    if (text !== null && text.trim() !== '') return text;
  }
  return '-';
}

/** The active items of a held bill of materials: the maps of its "items" list. */
export function activeBomItems(bom: JsonMap | null): JsonMap[] {
  // A missing bill or an "items" that is no list gives an empty list, and entries that are not
  // maps are dropped, so callers need no checks of their own.
  const items = bom?.items;
  return Array.isArray(items) ? items.filter(isJsonObject) : [];
}

/**
 * A Hex Bolt with quantity 2 and unit pcs reads "- Hex Bolt | qty: 2 pcs". An item without any of
 * the keys reads "- - | qty: - -".
 */
export function activeItemLine(item: JsonMap): string {
  return `- ${partOf(item, ['material_name', 'material_product_name', 'material_product_id'])} | qty: ${partOf(item, ['quantity'])} ${partOf(item, ['unit'])}`;
}

/**
 * The field names are the keys of the request body; the items are sent just as they are held.
 */
export interface NewBomItem extends JsonMap {
  material_product_id: number;
  quantity: number;
  unit: string;
  notes?: string;
}

/** Composes the next item, or says why it cannot be added. */
export function composeBomItem(materialId: string, quantityText: string, unitText: string, notesText: string): NewBomItem | string {
  // A string result is the reason for a refusal and an object is the item, so callers tell them
  // apart with typeof.
  const quantity = realNumberOf(quantityText);
  // One message covers a missing material, a quantity that is no number, and zero or less.
  if (materialId === '' || quantity === null || quantity <= 0) return 'Select material and enter a valid quantity';
  // The select works with text ids while the body carries a number, so an id that is not whole is
  // refused here.
  const id = wholeNumberOf(materialId);
  if (id === null) return 'material_product_id must be an integer';
  // Material "7" with quantity "2", a blank unit and blank notes becomes material_product_id 7,
  // quantity 2, unit "pcs", with no notes key at all.
  const item: NewBomItem = { material_product_id: id, quantity, unit: unitText.trim() === '' ? 'pcs' : unitText.trim() };
  if (notesText.trim() !== '') item.notes = notesText.trim();
  return item;
}

/**
 * The typed fields and new items live in this component and are lost when it closes; the bill, its
 * error and the product choices live in the provider.
 */
export function ProductBomSheet({ product, onClose }: { product: ManufacturingProductModel; onClose: () => void }) {
  const holder = useProvider(ManufacturingProvider);
  const mounted = useMounted();
  const { report } = useActionReport(holder);
  const snackbar = useSnackbar();
  const version = useTextEditingController('v1');
  const notes = useTextEditingController();
  const quantity = useTextEditingController('1');
  const unit = useTextEditingController('pcs');
  const itemNotes = useTextEditingController();
  // The initialiser runs once, so the default stays the day the sheet was opened.
  const [effectiveFrom, setEffectiveFrom] = useState(() => new Date());
  const [materialId, setMaterialId] = useState('');
  const [newItems, setNewItems] = useState<NewBomItem[]>([]);
  // Starts true, because the first draw comes before the effect has begun the read. With false,
  // Save would be enabled for a moment over a bill nobody has read.
  const [loading, setLoading] = useState(true);

  // Used for opening and for both retries. The outcome is not taken from the promise: the bill and
  // its error are looked up in the provider on the next render, and this only ends the loading
  // state.
  const readBom = () => {
    setLoading(true);
    void holder.fetchProductBom(product.id).then(() => {
      if (mounted()) setLoading(false);
    });
  };
  useEffect(() => {
    readBom();
    void holder.fetchProductChoices();
    // Read once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const held = holder.getProductBomCached(product.id);
  const failure = holder.bomState.errorOf(product.id);
  const failureKind = holder.bomState.errorKindOf(product.id);
  // A 404 is the server saying the product has no bill yet.
  const noneHeld = failure !== null && failureKind === 'notFound';
  const readError = failure !== null && !noneHeld ? failure : null;
  // A failed read is not an empty bill, and a copy from an earlier read may be out of date: a bill
  // saved now would replace the server's unseen, so Save waits for a read that answered.
  const canSave = !loading && readError === null;
  // After a 404 an older held copy is passed over, since the server has said there is no bill.
  const active = noneHeld ? [] : activeBomItems(held);
  // The product itself is left out, so it cannot be picked as its own material.
  const materials = holder.productChoices.items.filter((p) => p.id !== product.id).map((p) => ({ value: p.id, label: `${p.name} (#${p.id})` }));
  // Items hold the id as a number and the choices are keyed by text, hence the conversion. Without
  // a match the line falls back to "Material #7".
  const nameOf = (id: number) => holder.productChoices.findById(String(id))?.name;

  // Returns the reason for a refusal, or null once the item is in the list. The fields are reset
  // only after success, so a refused entry keeps what was typed.
  const add = (): string | null => {
    const item = composeBomItem(materialId, quantity.text, unit.text, itemNotes.text);
    if (typeof item === 'string') return item;
    setNewItems((items) => [...items, item]);
    setMaterialId('');
    // The same defaults as at opening, ready for the next item.
    quantity.text = '1';
    unit.text = 'pcs';
    itemNotes.clear();
    return null;
  };

  const save = async () => {
    // The same rule as on the button, kept here so that no other caller of this function gets past
    // it.
    if (!canSave) return;
    // The bill cannot be saved without lines, even if the version or notes were changed.
    if (newItems.length === 0) {
      snackbar.show('Add at least one BOM item', { error: true });
      return;
    }
    const body: JsonMap = { version: version.text.trim() || 'v1', effective_from: localDay(effectiveFrom) };
    if (notes.text.trim() !== '') body.notes = notes.text.trim();
    // Only the new lines go out. The active items shown above are not merged in.
    body.items = newItems;
    // A refused save stays open with its items, the reason in red.
    await report(() => holder.createProductBom(product.id, body), { done: 'BOM saved', failed: 'Failed to save BOM', onDone: onClose });
  };

  // The states are tested in order: reading, failed with nothing held, items to show, none. A
  // failed read over a held copy adds a note above and still lists the old items.
  return (
    <div className="orv-mfg-pad" data-testid="bom-sheet">
      <SheetHandle title={`BOM - ${product.name}`} />
      {!loading && readError !== null && held !== null && <LoadNote view={{ error: readError, errorKind: failureKind }} onRetry={readBom} />}
      {loading ? (
        <LoadingIndicator />
      ) : readError !== null && held === null ? (
        <LoadFailed error={readError} kind={failureKind} onRetry={readBom} />
      ) : active.length > 0 ? (
        <div className="orv-card orv-mfg-section" data-testid="bom-active">
          <strong>Active BOM Items</strong>
          {active.slice(0, SHOWN_ITEMS).map((item, index) => (
            <div key={index} className="orv-mfg-small">
              {activeItemLine(item)}
            </div>
          ))}
        </div>
      ) : (
        <div className="orv-card orv-mfg-section">No active BOM found. Create a new one.</div>
      )}
      <CustomTextField controller={version} label="Version" />
      <CustomTextField controller={notes} label="BOM Notes" keyboardType="multiline" maxLines={2} />
      <DateField label="Effective From" value={effectiveFrom} onChange={setEffectiveFrom} firstDay={CENTURY.first} lastDay={CENTURY.last} />
      <LineItemsField
        label="New BOM Items"
        items={newItems}
        color={MFG_COLOR}
        addLabel="Add BOM Item"
        emptyText="No new items yet"
        describe={(item) => ({ title: nameOf(item.material_product_id) ?? `Material #${item.material_product_id}`, subtitle: `Qty: ${realText(item.quantity)} ${item.unit}` })}
        onRemove={(index) => setNewItems((items) => items.filter((_, i) => i !== index))}
        onAdd={add}
      >
        <ModuleSelect label="Material Product" value={materialId} neutral="" entries={[{ value: '', label: 'Select material' }, ...materials]} onChange={setMaterialId} />
        <div className="orv-mfg-two">
          <CustomTextField controller={quantity} label="Quantity" keyboardType="number" />
          <CustomTextField controller={unit} label="Unit" />
        </div>
        <CustomTextField controller={itemNotes} label="Item Notes" />
      </LineItemsField>
      <ActionButton label="Save BOM" onClick={() => void save()} busy={holder.isBusy(ManufacturingActionKeys.bom(product.id))} disabled={!canSave} color={MFG_COLOR} />
    </div>
  );
}
