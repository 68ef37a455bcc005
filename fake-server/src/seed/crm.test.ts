// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CRM_CURRENCIES, CRM_DEAL_STAGES, SEEDED_CUSTOMERS, dashboardOf, pipelineOf, seedCrm } from './crm';

describe('CRM seed', () => {
  // Built once and shared by the tests, which only read it.
  const tables = seedCrm();

  it('is the same on every run and holds more customers than one page', () => {
    // A second run must serialise to the same text, so a real clock or random value in the deals
    // would fail here.
    expect(JSON.stringify(seedCrm().deals)).toBe(JSON.stringify(tables.deals));
    expect(tables.customers.length).toBe(SEEDED_CUSTOMERS);
    expect(SEEDED_CUSTOMERS).toBeGreaterThan(100);
    expect(new Set(tables.customers.map((c) => c.id)).size).toBe(SEEDED_CUSTOMERS);
  });

  it('has deals in every stage and in both currencies, each linked to a seeded customer', () => {
    expect(new Set(tables.deals.map((d) => d.stage))).toEqual(new Set(CRM_DEAL_STAGES));
    expect(new Set(tables.deals.map((d) => d.currency))).toEqual(new Set(CRM_CURRENCIES));
    const ids = new Set(tables.customers.map((c) => c.id));
    expect(tables.deals.every((d) => ids.has(d.customer_id as number))).toBe(true);
  });

  it('works the pipeline and dashboard out of the deals without adding currencies together', () => {
    const pipeline = pipelineOf(tables) as { stages: { stage: string; count: number }[] };
    expect(pipeline.stages.map((s) => s.stage)).toEqual(CRM_DEAL_STAGES);
    // A deal whose stage has no column would be missing from this sum.
    expect(pipeline.stages.reduce((sum, s) => sum + s.count, 0)).toBe(tables.deals.length);
    const dashboard = dashboardOf(tables);
    // Zero because the deals use two currencies. The keys below follow first appearance: deal 1 is
    // in USD and deal 4 the first in EUR.
    expect(dashboard.pipeline_value).toBe(0);
    expect(Object.keys(dashboard.pipeline_by_currency as object)).toEqual(['USD', 'EUR']);
    expect(dashboard.total_customers).toBe(SEEDED_CUSTOMERS);
  });
});
