/*
 * Renders the text and badge for a class the user has lost, both derived from the currently
 * selected class, so that selection must still be in place while the notice is shown.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';

import { ClassSelectionService } from '../class-selection.service';
import { certificateIcon } from '../cohort-choice';

/** What the class-expired dialog says: the class the user is no longer enrolled in, with its greyed badge. */
@Component({
  selector: 'app-class-expired-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (icon(); as icon) {
      <img class="badge" [src]="icon" alt="" aria-hidden="true" />
    }
    <p class="text">
      You are no longer enrolled in <strong class="cohort">{{ cohortName() }}</strong>. If you have questions or believe this is an error,
      please contact support.
    </p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 16px;
      text-align: center;
    }
    .badge {
      width: 88px;
      height: 88px;
    }
    .text {
      margin: 0;
      font-size: 16px;
      line-height: 1.45;
    }
    .cohort {
      color: var(--app-highlight);
      font-weight: 600;
    }
  `,
})
export class ClassExpiredNotice {
  private readonly selected = toSignal(inject(ClassSelectionService).selectedCohort$);

  /**
   * Empty until the selected class has been emitted; the sentence is then shown without a name.
   */
  protected readonly cohortName = computed(() => this.selected()?.cohortName ?? '');
  /**
   * The `true` asks for the expired variant of the badge: CISM gives `cism-expired.svg`. Without a
   * certificate name the result is undefined and the template leaves the image out.
   */
  protected readonly icon = computed(() => {
    const name = this.selected()?.certificateName;
    return name ? certificateIcon(name, true) : undefined;
  });
}
