import { afterNextRender, ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
