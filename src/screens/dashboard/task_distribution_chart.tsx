import { ArcElement, Chart as ChartJS, DoughnutController, type ChartOptions, type Plugin } from 'chart.js';
import { Doughnut } from 'react-chartjs-2';
import type { ChartSection } from './dashboard_data';

// Only what a ring chart needs, so the chart chunk stays small.
ChartJS.register(DoughnutController, ArcElement);

// Each section's share, written in white in the middle of its arc.
const sectionLabels: Plugin<'doughnut'> = {
  id: 'orvalisSectionLabels',
  afterDatasetsDraw(chart) {
    const labels = (chart.data.labels ?? []) as string[];
    const { ctx } = chart;
    ctx.save();
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 12px "DM Sans", Roboto, sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    chart.getDatasetMeta(0).data.forEach((arc, index) => {
      const { x, y } = arc.tooltipPosition(true);
      if (x !== null && y !== null && labels[index]) ctx.fillText(labels[index], x, y);
    });
    ctx.restore();
  },
};

const options: ChartOptions<'doughnut'> = {
  responsive: true,
  maintainAspectRatio: false,
  radius: 80,
  cutout: 40,
  spacing: 2,
  spacingMode: 'parallel',
  animation: { duration: 150, easing: 'linear' },
  events: [],
  plugins: { legend: { display: false }, tooltip: { enabled: false } },
};

/** The ring chart of the board columns; one section per column that holds tasks. */
export default function TaskDistributionChart({ sections }: { sections: readonly ChartSection[] }) {
  const data = {
    labels: sections.map((section) => section.label),
    datasets: [
      {
        data: sections.map((section) => section.value),
        backgroundColor: sections.map((section) => section.color),
        borderWidth: 0,
      },
    ],
  };
  return (
    <div className="orv-dashboard__chart" style={{ height: 200, position: 'relative' }}>
      <Doughnut
        data={data}
        options={options}
        plugins={[sectionLabels]}
        aria-label={sections.map((section) => section.label).join(', ')}
        role="img"
      />
    </div>
  );
}
