import { render, screen } from '@testing-library/react';
import { ConstructionProjectModel } from '../../../models/construction_project_model';
import { ProjectTile } from './construction_components';

describe('project tile', () => {
  it('keeps the progress line in its own direction on a right-to-left page', () => {
    const project = ConstructionProjectModel.fromJson({ id: 1, name: 'Harbour Tower', status: 'active', progress_percentage: 45 });
    render(
      <div dir="rtl">
        <ProjectTile project={project} asCard onTap={() => undefined} icon="" />
      </div>,
    );
    // Without isolation an Arabic page shows "complete 45%".
    expect(screen.getByText('45% complete').tagName).toBe('BDI');
  });
});
