import { render, screen } from '@testing-library/react';
import { ProductionOrderModel } from '../../../models/production_order_model';
import { OrderTile } from './manufacturing_components';

describe('order tile', () => {
  it('keeps the progress line in its own direction on a right-to-left page', () => {
    const order = ProductionOrderModel.fromJson({ id: 1, order_number: 'PO-1', status: 'in_progress', quantity_planned: 200, quantity_produced: 50, unit_of_measure: 'pcs' });
    render(
      <div dir="rtl">
        <OrderTile order={order} showCard />
      </div>,
    );
    const line = screen.getByText('25% (50/200 pcs)');
    // Without isolation the bidirectional text of an Arabic page moves "pcs" and the brackets about.
    expect(line.tagName).toBe('BDI');
  });
});
