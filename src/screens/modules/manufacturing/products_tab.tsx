/*
 * Lists manufacturing products with a low-stock switch, opens a product's details or its BOM in a
 * sheet, and offers a form for a new product. A card has two separate targets, and the tab decides
 * which sheet each one opens, handing over the product and a close callback. Deleting and creating
 * go through the shared ManufacturingProvider and close their sheet when done. The form checks its
 * fields first and converts their text to a request body afterwards.
 */
import { IonIcon } from '@ionic/react';
import { cashOutline, cubeOutline, gitNetworkOutline, gridOutline, pricetagOutline, resizeOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ManufacturingActionKeys, ManufacturingProvider, type ProductFilters } from '../../../providers/manufacturing_provider';
import type { ManufacturingProductModel } from '../../../models/manufacturing_product_model';
import { useL10n } from '../../../utils/app_localizations';
import { nonNegativeNumberRule } from '../../../utils/validators';
import type { JsonMap } from '../../../utils/json_readers';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { dayMonthYear } from '../../../widgets/module/display_formats';
import { FilteredListTab, useFilterDraft } from '../../../widgets/module/filtered_list_tab';
import { ModuleColors, tint } from '../../../widgets/module/module_colors';
import { InfoRow, ModuleChip } from '../../../widgets/module/module_components';
import { useModuleSheets } from '../../../widgets/module/module_context';
import { SwitchRow } from '../../../widgets/module/module_parts';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { INVALID_NUMBER, MFG_COLOR, money, realNumberOf } from './manufacturing_components';
import { ProductBomSheet } from './bom_sheet';
import { LtrText } from '../../../widgets/bidi_text';

/** The product's picture when its address may be loaded, else (or when it fails) the avatar. */
function ProductImage({ product }: { product: ManufacturingProductModel }) {
  // Remembers that the picture could not be loaded. The flag belongs to this mounted component and
  // is never cleared here, so a broken address is not tried again on later renders.
  const [failed, setFailed] = useState(false);
  const address = product.webImageUrl;
  // Both conditions are needed: a null address has nothing to load, and a failed one would leave a
  // broken picture in the card.
  if (address !== null && !failed) {
    // The alt text is empty because the product name stands right beside the picture and would
    // otherwise be read out twice. With no-referrer, the image host is not told which page asked.
    // Lazy loading spares requests for cards far down the list.
    return <img className="orv-mfg-thumb" src={address} alt="" loading="lazy" referrerPolicy="no-referrer" onError={() => setFailed(true)} data-testid="product-image" />;
  }
  return (
    <span className="orv-mfg-avatar" style={{ background: tint(MFG_COLOR, 0.12), color: MFG_COLOR }} data-testid="product-avatar">
      <IonIcon icon={cubeOutline} aria-hidden="true" />
    </span>
  );
}

/**
 * The BOM button sits beside the tappable area, not inside it, so pressing it does not also open
 * the details. That area is a div with a button role, which browsers do not activate from the
 * keyboard, hence the handler for Enter.
 */
function ProductCard({ product, onTap, onManageBom }: { product: ManufacturingProductModel; onTap: () => void; onManageBom: () => void }) {
  // The SKU wins over the category: a product with both shows just the SKU, one without a SKU
  // shows its category, and one with neither gets no second line. Only the SKU is wrapped in
  // LtrText, since a category name is ordinary text that may run either way.
  const subtitle = product.sku !== null ? <LtrText>{product.sku}</LtrText> : product.categoryName;
  return (
    <div className="orv-card orv-mfg-card" data-testid="product-card">
      <div className="orv-mfg-tile">
        <div className="orv-mfg-row orv-mfg-row__grow" style={{ flexWrap: 'nowrap', cursor: 'pointer' }} role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => (e.key === 'Enter' ? onTap() : undefined)}>
          <ProductImage product={product} />
          <div className="orv-mfg-tile__text">
            <div className="orv-mfg-tile__title" dir="auto">{product.name}</div>
            {subtitle !== null && <div className="orv-mfg-small">{subtitle}</div>}
          </div>
        </div>
        <button
          type="button"
          className="orv-icon-btn"
          aria-label={`Manage BOM of ${product.label}`}
          title="Manage BOM"
          onClick={onManageBom}
        >
          <IonIcon icon={gitNetworkOutline} aria-hidden="true" style={{ color: MFG_COLOR }} />
        </button>
        {!product.isActive && <ModuleChip label="INACTIVE" color={ModuleColors.grey} size={10} />}
      </div>
    </div>
  );
}

export function ProductListTab() {
  const holder = useProvider(ManufacturingProvider);
  const sheets = useModuleSheets();
  // The switch edits this draft, and the list is filtered through f.apply and f.reset.
  const f = useFilterDraft<ProductFilters>(holder.productList);
  const l10n = useL10n();
  // The switch compares with true, so a draft in which lowStockOnly was never set shows as off.
  // The details sheet is labelled "Product" when the name is an empty string, which ?? would let
  // through.
  return (
    <FilteredListTab
      list={holder.productList}
      filtersActive={f.active}
      apply={() => f.apply()}
      onReset={() => void f.reset()}
      empty={{ icon: cubeOutline, title: l10n.translate('no_products') }}
      filters={<SwitchRow label="Low Stock Products Only" checked={f.draft.lowStockOnly === true} onChange={(on) => f.set('lowStockOnly', on)} />}
      renderItem={(product) => (
        <ProductCard
          product={product}
          onTap={() => void sheets.open((close) => <ProductDetailSheet product={product} onClose={close} />, { label: product.name || 'Product', initialBreakpoint: 1 })}
          onManageBom={() => void sheets.open((close) => <ProductBomSheet product={product} onClose={close} />, { label: `BOM - ${product.name}`, initialBreakpoint: 1 })}
        />
      )}
    />
  );
}

/**
 * Shows the record as it was when the card was tapped. There is no local copy to refresh, because
 * the one action here, deletion, ends by closing the sheet.
 */
function ProductDetailSheet({ product, onClose }: { product: ManufacturingProductModel; onClose: () => void }) {
  const holder = useProvider(ManufacturingProvider);
  const l10n = useL10n();
  const { confirmed } = useActionReport(holder);
  const activeColor = product.isActive ? ModuleColors.green : ModuleColors.grey;
  // The provider call is wrapped in a function so that it runs after the confirmation and not
  // while the arguments are being built. onClose is passed as onDone, so a failed deletion leaves
  // the sheet open.
  const remove = () =>
    confirmed(deleteQuestion(l10n.translate('delete'), `Delete "${product.name}"? This cannot be undone.`, l10n.translate('delete')), () => holder.deleteProduct(product.id), {
      done: 'Product deleted',
      failed: 'Failed to delete product',
      onDone: onClose,
    });
  // Prices are compared with null instead of being tested for truth, so a cost of 0 still gets its
  // row while an unknown cost gets none. Labels serve as React keys below and must differ from one
  // another.
  const rows: [string, string, string | null][] = [
    [gridOutline, 'Category', product.categoryName],
    [cubeOutline, 'Type', product.productType],
    [resizeOutline, 'Unit', product.unitOfMeasure],
    [cashOutline, 'Standard Cost', product.standardCost === null ? null : money(product.standardCost)],
    [pricetagOutline, 'Selling Price', product.sellingPrice === null ? null : money(product.sellingPrice)],
    [timeOutline, 'Created', dayMonthYear(product.createdAt)],
  ];
  // The description appears under the "notes" heading, and its card is left out for both null and
  // an empty string.
  return (
    <div className="orv-mfg-pad" data-testid="product-detail">
      <div className="orv-mfg-row">
        <div className="orv-mfg-row__grow">
          <h2 className="orv-mfg-headline">{product.name}</h2>
          {product.sku !== null && (
            <div className="orv-mfg-grey">
              SKU: <LtrText>{product.sku}</LtrText>
            </div>
          )}
        </div>
        <ModuleChip label={l10n.translate(product.isActive ? 'active' : 'inactive').toUpperCase()} color={activeColor} />
        <button type="button" className="orv-icon-btn" aria-label={l10n.translate('delete_product')} title={l10n.translate('delete_product')} onClick={() => void remove()}>
          <IonIcon icon={trashOutline} style={{ color: ModuleColors.red }} aria-hidden="true" />
        </button>
      </div>
      <div className="orv-card orv-mfg-section">
        {rows.map(([icon, label, value]) => (value === null ? null : <InfoRow key={label} icon={icon} label={label} value={value} />))}
      </div>
      {product.description !== null && product.description !== '' && (
        <div className="orv-card orv-mfg-section">
          <strong>{l10n.translate('notes')}</strong>
          <div>{product.description}</div>
        </div>
      )}
    </div>
  );
}

/**
 * Builds a validator for a given message. It returns null for acceptable text, and text made up of
 * spaces counts as missing: "  " yields the message, " A " passes.
 */
const requiredText = (message: string) => (value: string) => (value.trim() === '' ? message : null);

/**
 * Name and SKU are required, the rest is optional. The text controllers hold what was typed, and
 * nothing is converted until submit runs.
 */
export function CreateProductSheet({ onClose }: { onClose: () => void }) {
  const holder = useProvider(ManufacturingProvider);
  const l10n = useL10n();
  const { form, report } = useFormSheet(holder);
  const name = useTextEditingController();
  const sku = useTextEditingController();
  const unit = useTextEditingController();
  const cost = useTextEditingController();
  const price = useTextEditingController();

  const submit = () => {
    // Stops before a body is built, so the conversions below work on text that the field rules
    // have accepted.
    if (!form.validate()) return;
    // Trimming here matches requiredText, which judges the trimmed text too, so neither value can
    // end up empty in the request.
    const body: JsonMap = { name: name.text.trim(), sku: sku.text.trim() };
    if (unit.text.trim() !== '') body.unit_of_measure = unit.text.trim();
    // The test is on the text and not on the number. A typed "0" is therefore sent as a cost,
    // while a blank field leaves the key out and so makes no statement about the cost.
    if (cost.text.trim() !== '') body.standard_cost = realNumberOf(cost.text);
    if (price.text.trim() !== '') body.selling_price = realNumberOf(price.text);
    // The promise is deliberately not awaited: report takes both outcome texts, and the form's
    // busy state comes from the provider's createProduct key.
    void report(() => holder.createProduct(body), { done: 'Product created', failed: 'Failed to create product', onDone: onClose });
  };

  return (
    <FormSheet title={l10n.translate('new_product')} form={form} submitLabel={l10n.translate('save')} onSubmit={submit} busy={holder.isBusy(ManufacturingActionKeys.createProduct)} submitColor={MFG_COLOR}>
      <CustomTextField controller={name} label="Product Name *" validator={requiredText('Name is required')} />
      <CustomTextField controller={sku} label="SKU *" validator={requiredText('SKU is required')} />
      <CustomTextField controller={unit} label="Unit of Measure" />
      <div className="orv-mfg-two">
        <CustomTextField controller={cost} label="Standard Cost" keyboardType="number" validator={nonNegativeNumberRule('Standard cost', INVALID_NUMBER)} />
        <CustomTextField controller={price} label="Selling Price" keyboardType="number" validator={nonNegativeNumberRule('Selling price', INVALID_NUMBER)} />
      </div>
    </FormSheet>
  );
}
