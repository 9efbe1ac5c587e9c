import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { AlertService } from '../messages/alert.service';
import { NetworkStatusService } from '../platform/network-status.service';
import { httpErrorAlert } from './http-error-alert';

/** Turns failed requests into alerts and checks the network before actions that need the server. */
@Injectable({ providedIn: 'root' })
export class HttpErrorService {
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkStatusService);

  /** Puts up the alert for `failure`; settles once the alert is on screen. */
  async handleError(failure: HttpErrorResponse): Promise<void> {
    const online = failure.status === 0 ? await this.network.isConnected() : true;
    await this.alerts.show(httpErrorAlert(failure.status, failure.error, online));
  }

  /** True when the device has a network; otherwise shows the no-connection alert and gives false. */
  async isNetworkActive(): Promise<boolean> {
    if (await this.network.isConnected()) return true;
    void this.alerts.show(httpErrorAlert(0, null, false));
    return false;
  }
}
