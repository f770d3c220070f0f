import { afterNextRender, ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';

import { LEGEND_ROWS } from './legend-rows';

// Each "+" gets its own piece so the template can draw it larger than the letters beside it.
const ROWS = LEGEND_ROWS.map((row) => ({ ...row, pieces: row.letters.split(/(\+)/).filter(Boolean) }));

/** The "Referencias" popover: what each disc of the week grid means. */
@Component({
  selector: 'app-popover-reference',
  templateUrl: './popover-reference-page.html',
  styleUrl: './popover-reference-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverReferencePage {
  private readonly popoverController = inject(PopoverController);

  protected readonly rows = ROWS;

  constructor() {
    // Popovers get no Ionic page lifecycle, so the first render marks the end of loading.
    afterNextRender(() => console.log('PopoverReferencePage loaded'));
  }

  protected close(): void {
    void this.popoverController.dismiss();
  }
}

/** Opens the legend at the tapped control, with a dialog role and a name for screen readers. */
export async function presentLegend(event: Event, injector: Injector): Promise<void> {
  const popover = await injector.get(PopoverController).create({
    component: PopoverReferencePage,
    event,
    injector,
    // Ionic marks popovers aria-modal; a role and a name make that valid for screen readers.
    htmlAttributes: { role: 'dialog', 'aria-label': 'Referencias de asistencia' },
  });
  await popover.present();
}
