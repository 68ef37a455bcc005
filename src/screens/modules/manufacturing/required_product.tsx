import { useEffect, useState, type ReactNode } from 'react';
import type { ManufacturingProvider } from '../../../providers/manufacturing_provider';
import { ModuleSelect } from '../../../widgets/module/module_select';

export interface RequiredProduct {
  productId: string;
  /** Shows "Product is required" under the field when none is chosen; answers whether one is. */
  check(): boolean;
  /** The "Product *" choice with its error line. */
  field: ReactNode;
}

/** The product a new order or inspection needs; its choices load when the sheet opens. */
export function useRequiredProduct(holder: ManufacturingProvider): RequiredProduct {
  const [productId, setProductId] = useState('');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    void holder.fetchProductChoices();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const check = () => {
    const missing = productId === '' ? 'Product is required' : null;
    setError(missing);
    return missing === null;
  };
  const choose = (id: string) => {
    setProductId(id);
    if (id !== '') setError(null);
  };

  const products = holder.productChoices.items.map((p) => ({ value: p.id, label: p.sku ? `${p.name} (${p.sku})` : p.name }));
  const field = (
    <>
      <ModuleSelect label="Product *" value={productId} neutral="" entries={[{ value: '', label: 'Select product' }, ...products]} onChange={choose} />
      {error && (
        <div className="orv-form-error" role="alert">
          {error}
        </div>
      )}
    </>
  );
  return { productId, check, field };
}
