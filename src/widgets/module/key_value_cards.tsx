import { barChartOutline } from 'ionicons/icons';
import { isJsonObject, type JsonMap } from '../../utils/json_readers';
import { jsonValueText, keyTitle } from './display_formats';
import { SectionHeader, StatCard } from './module_components';
import { ModuleColors } from './module_colors';
import './module.css';

export interface KeyValueCardsProps {
  /** A reply whose members are not known in advance. */
  data: JsonMap;
  color?: string;
  icon?: string;
  /** A member name as a card title ("avg_hours" reads "AVG HOURS" unless given). */
  titleOf?: (key: string) => string;
  /** A member value as the card's figure (its one-line text form unless given). */
  valueText?: (value: unknown) => string;
  /** The title of a block whose value is an object (its name upper-cased unless given). */
  sectionTitleOf?: (key: string) => string;
  /** Members left out (ids, echoes of the request). */
  skip?: readonly string[];
  testIdPrefix?: string;
}

/**
 * A figure card per member, in the reply's order: a member whose value is an object becomes a
 * titled block of a card per its own member; any other value one card of its text form.
 */
export function KeyValueCards({
  data,
  color = ModuleColors.indigo,
  icon = barChartOutline,
  titleOf = keyTitle,
  valueText = (value) => jsonValueText(value),
  sectionTitleOf = (key) => key.toUpperCase(),
  skip = [],
  testIdPrefix = 'kv',
}: KeyValueCardsProps) {
  // Runs of plain members share one grid, so the cards keep the reply's order.
  const runs: { key: string; block: boolean; entries: [string, unknown][] }[] = [];
  for (const entry of Object.entries(data)) {
    if (skip.includes(entry[0])) continue;
    const block = isJsonObject(entry[1]);
    const last = runs[runs.length - 1];
    if (!block && last && !last.block) last.entries.push(entry);
    else runs.push({ key: entry[0], block, entries: [entry] });
  }
  return (
    <div className="orv-kv-cards">
      {runs.map((run) =>
        run.block ? (
          <section key={run.key} data-testid={`${testIdPrefix}-${run.key}`}>
            <SectionHeader title={sectionTitleOf(run.key)} />
            <div className="orv-stat-grid">
              {Object.entries(run.entries[0][1] as JsonMap).map(([member, figure]) => (
                <StatCard key={member} title={titleOf(member)} value={valueText(figure)} icon={icon} color={color} />
              ))}
            </div>
          </section>
        ) : (
          <div key={run.key} className="orv-stat-grid" data-testid={`${testIdPrefix}-figures`}>
            {run.entries.map(([key, value]) => (
              <StatCard key={key} title={titleOf(key)} value={valueText(value)} icon={icon} color={color} />
            ))}
          </div>
        ),
      )}
    </div>
  );
}

/** Label and value lines of a detail view for a reply of any members; nested values as text. */
export function KeyValueRows({ data, titleOf = keyTitle, valueText = (value) => jsonValueText(value), skip = [] }: Pick<KeyValueCardsProps, 'data' | 'titleOf' | 'valueText' | 'skip'>) {
  return (
    <dl className="orv-kv-rows">
      {Object.entries(data)
        .filter(([key]) => !skip.includes(key))
        .map(([key, value]) => (
          <div key={key} className="orv-kv-rows__row">
            <dt>{titleOf(key)}</dt>
            <dd>{valueText(value)}</dd>
          </div>
        ))}
    </dl>
  );
}
