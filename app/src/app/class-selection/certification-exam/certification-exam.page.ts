/*
 * Shows the user's certificates as tiles and turns a tap into either a selected class or a visit
 * to the class list. `tiles` is computed from two streams, the certificates and the selected
 * class, so the highlight follows a change in either. `choose` checks the connection first, then
 * lets `certificateChoice` decide between the two outcomes. A header with a back button appears
 * only when the user came from a screen under `/home/`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

import { HttpErrorService } from '../../core/http/http-error.service';
import type { Certificate } from '../class-selection.model';
import { ClassSelectionService } from '../class-selection.service';
import { certificateChoice, certificateIcon, cohortsOf, isSelected } from '../cohort-choice';
import { CohortSelector } from '../cohort-selector';
import { IonBackButton } from '../../core/ionic/ion-back-button';
import { IonButtons } from '../../core/ionic/ion-buttons';
import { IonContent } from '../../core/ionic/ion-content';
import { IonHeader } from '../../core/ionic/ion-header';
import { IonToolbar } from '../../core/ionic/ion-toolbar';

/** The choice of the certification to prepare for: one tile per certificate of the user. */
@Component({
  selector: 'app-certification-exam',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  template: `
    @if (returnTo; as home) {
      <ion-header class="ion-no-border">
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button [defaultHref]="home" text="" icon="chevron-back" aria-label="Back" />
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding">
      <h1 class="heading">Which certification exam do you want to prepare to pass?</h1>
      <div class="tiles">
        @for (tile of tiles(); track tile.certificate.name) {
          <button
            type="button"
            class="tile"
            [class.selected]="tile.selected"
            [attr.aria-pressed]="tile.selected"
            (click)="choose(tile.certificate)"
          >
            @if (brokenIcons().has(tile.certificate.name)) {
              <span class="name">{{ tile.certificate.name }}</span>
            } @else {
              <img [src]="tile.icon" [alt]="tile.certificate.name" (error)="iconMissing(tile.certificate.name)" />
            }
          </button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .heading {
      margin: 32px 0 24px;
      font-size: 24px;
      font-weight: 600;
      line-height: 1.3;
    }
    .tiles {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 16px;
    }
    .tile {
      display: flex;
      align-items: center;
      justify-content: center;
      aspect-ratio: 1;
      min-height: 44px;
      padding: 16px;
      border: 2px solid var(--app-border);
      border-radius: 16px;
      background: var(--app-surface-raised);
      color: var(--app-text);
      cursor: pointer;
    }
    .tile.selected {
      border-color: var(--app-highlight);
      box-shadow: 0 0 0 3px rgba(255, 103, 220, 0.25);
    }
    .tile img {
      width: 72%;
      height: 72%;
      object-fit: contain;
    }
    .name {
      font-size: 20px;
      font-weight: 700;
    }
  `,
})
export class CertificationExamPage {
  private readonly classSelection = inject(ClassSelectionService);
  private readonly httpErrors = inject(HttpErrorService);
  private readonly selector = inject(CohortSelector);
  private readonly router = inject(Router);

  /**
   * The home screen this one was opened from (the settings' "Switch
   * certification / class"), to go back to; none right after sign-in or when
   * an ended class sent the user here, where there is nothing to return to.
   */
  protected readonly returnTo = homeScreenLeft(this.router);

  private readonly certificates = toSignal(this.classSelection.certificates$, { initialValue: [] });
  /**
   * Undefined until the stream emits, so `isSelected` has to accept a missing selection.
   */
  private readonly selected = toSignal(this.classSelection.selectedCohort$);
  /**
   * Holds the names of certificates whose image failed to load; their tiles show the name as text.
   * The template also tracks tiles by name, so names must be unique in the list.
   */
  protected readonly brokenIcons = signal<ReadonlySet<string>>(new Set());

  /**
   * A tile is highlighted when any class in any edition of its certificate is the selected one.
   * With a CISSP class selected, the CISSP tile is marked and the CCSP tile is not.
   */
  protected readonly tiles = computed(() =>
    this.certificates().map((certificate) => ({
      certificate,
      icon: certificateIcon(certificate.name),
      selected: cohortsOf(certificate).some((entry) => isSelected(this.selected(), entry)),
    })),
  );

  /** Selects the obvious class at once, or opens the class list of the certificate. */
  async choose(certificate: Certificate): Promise<void> {
    // Offline, the tap ends here: nothing is selected and the screen stays.
    if (!(await this.httpErrors.isNetworkActive())) return;
    const choice = certificateChoice(certificate);
    // The result carries one of two keys. With `select` the class is known and handed over at
    // once; otherwise `listClasses` holds the certificate name for the query, as in
    // `/class-selection/class?certificateName=CISSP`.
    if ('select' in choice) await this.selector.select(certificate, choice.select);
    else await this.router.navigate(['/class-selection/class'], { queryParams: { certificateName: choice.listClasses } });
  }

  constructor() {
    // Ionicons finds an icon by name only after it is registered, and the back button asks for
    // `chevron-back`.
    addIcons({ chevronBack });
  }

  // A certificate without a badge of its own is shown by its name.
  protected iconMissing(name: string): void {
    // A new set is made because a signal compares by reference: adding to the old one would not
    // redraw the tile.
    this.brokenIcons.update((names) => new Set(names).add(name));
  }
}

/**
 * Must run while the page is being created, since `currentNavigation()` is null once the
 * navigation has ended. Coming from `/home/settings` gives that URL back. Coming from
 * `/auth/login`, or with no earlier navigation, gives undefined and so no header.
 */
function homeScreenLeft(router: Router): string | undefined {
  const left = router.currentNavigation()?.previousNavigation?.finalUrl;
  const url = left ? router.serializeUrl(left) : '';
  // The trailing slash matters: a bare `/home` does not count as a screen to return to.
  return url.startsWith('/home/') ? url : undefined;
}
