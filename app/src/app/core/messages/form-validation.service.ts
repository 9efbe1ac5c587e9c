import { Injectable, inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

import { AlertService } from './alert.service';
import { getFormattedName, validationMessage } from './validation-messages';

/** Explains a failing form or field in one alert. */
@Injectable({ providedIn: 'root' })
export class FormValidationService {
  private readonly alerts = inject(AlertService);

  /** Shows the "Validation Errors" alert for `control`, named by `controlName` when given. */
  handleError(control: AbstractControl, controlName?: string): Promise<void> {
    return this.alerts.show({ header: 'Validation Errors', message: validationMessage(control, controlName) });
  }

  /** The display name of a field name ("fullName" gives "Full Name"). */
  getFormattedName(name: string, lower = false): string {
    return getFormattedName(name, lower);
  }
}
