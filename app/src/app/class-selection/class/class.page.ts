/*
 * Shows the classes of the certificate named in the route's query parameter and lets the user
 * switch to one of them. The name, the certificate list and the current selection are read as
 * signals, from which the certificate, its badge and the rows are derived, so a change in any of
 * them updates the list. A tap passes a network check before the choice goes to CohortSelector.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { map } from 'rxjs';

import { HttpErrorService } from '../../core/http/http-error.service';
import { ActionListItem } from '../../shared/action-list-item/action-list-item.component';
import { ClassSelectionService } from '../class-selection.service';
import { EditionCohort, certificateIcon, classList, isSelected } from '../cohort-choice';
import { CohortSelector } from '../cohort-selector';
import { IonBackButton } from '../../core/ionic/ion-back-button';
import { IonButtons } from '../../core/ionic/ion-buttons';
import { IonContent } from '../../core/ionic/ion-content';
import { IonHeader } from '../../core/ionic/ion-header';
import { IonTitle } from '../../core/ionic/ion-title';
import { IonToolbar } from '../../core/ionic/ion-toolbar';

/** The classes of one certificate, soonest end of access first. */
@Component({
  selector: 'app-class',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ActionListItem],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/class-selection" text="" icon="chevron-back" aria-label="Back" />
        </ion-buttons>
        <ion-title>Select a Class</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (certificateName(); as name) {
        <div class="picture" aria-hidden="true">
          <img [src]="icon()" alt="" />
        </div>
      }
      <div class="classes">
        @for (row of rows(); track row.entry.cohort.id) {
          <app-action-list-item
            [text]="row.entry.cohort.name"
            [cohortInfo]="row.entry.cohort"
            [className]="row.selected ? 'class-item active' : 'class-item'"
            (itemClick)="choose(row.entry)"
          />
        }
      </div>
    </ion-content>
  `,
  styles: `
    .picture {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      height: 168px;
      margin: 8px 0 24px;
      border-radius: 20px;
      background:
        radial-gradient(circle at 30% 30%, rgba(174, 83, 251, 0.55), transparent 60%),
        radial-gradient(circle at 75% 70%, rgba(255, 103, 220, 0.45), transparent 55%), var(--app-surface-raised);
    }
    .picture img {
      width: 112px;
      height: 112px;
    }
  `,
})
export class ClassPage {
  private readonly classSelection = inject(ClassSelectionService);
  private readonly httpErrors = inject(HttpErrorService);
  private readonly selector = inject(CohortSelector);

  /**
   * A missing parameter becomes undefined: no certificate matches, the picture is left out and the
   * list stays empty.
   */
  protected readonly certificateName = toSignal(
    inject(ActivatedRoute).queryParamMap.pipe(map((params) => params.get('certificateName') ?? undefined)),
  );
  /**
   * Starts as an empty list so that the lookup below works before the service has emitted.
   */
  private readonly certificates = toSignal(this.classSelection.certificates$, { initialValue: [] });
  private readonly selected = toSignal(this.classSelection.selectedCohort$);

  /**
   * Names are compared exactly, including case, so the link must carry the name as the certificate
   * spells it.
   */
  private readonly certificate = computed(() => this.certificates().find((candidate) => candidate.name === this.certificateName()));
  /**
   * Lower-cases the name for the file, so CISSP leads to `cissp.svg`; the expired variant is not
   * requested here.
   */
  protected readonly icon = computed(() => certificateIcon(this.certificateName() ?? ''));
  /**
   * Order and visibility come from `classList`; this adds the highlight, which needs both edition
   * and cohort id to match the selection. While the certificate is unknown there are no rows.
   */
  protected readonly rows = computed(() => {
    const certificate = this.certificate();
    return certificate ? classList(certificate).map((entry) => ({ entry, selected: isSelected(this.selected(), entry) })) : [];
  });

  constructor() {
    // The template refers to the back button's icon by name, so it has to be registered before the
    // button can draw it.
    addIcons({ chevronBack });
  }

  /** Makes the tapped class the user's class; expired rows never get here, they ignore taps. */
  async choose(entry: EditionCohort): Promise<void> {
    // Read before the wait, so the choice is made with the certificate shown when the user tapped,
    // even if a refresh replaces the list meanwhile.
    const certificate = this.certificate();
    // Without a connection the method ends here and the previous selection stays in place.
    if (!certificate || !(await this.httpErrors.isNetworkActive())) return;
    await this.selector.select(certificate, entry);
  }
}
