import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { AUTH_ICONS } from './auth-icons';
import { IonContent } from '../../core/ionic/ion-content';

/** The frame of every account screen: the maker's logo, the title block and the screen's own content. */
@Component({
  selector: 'app-base-auth-container',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  // The screen kit's page transition moves a page's direct content; as a page of its own the frame moves with it.
  host: { class: 'ion-page' },
  template: `
    <ion-content [scrollY]="isScrollable()" [fullscreen]="true">
      <div class="frame" [class.full-height]="isFullHeight()">
        <img class="logo" [src]="logo" alt="Alpenwise Logo" />
        @if (title() || subtitle()) {
          <div class="title-block">
            @if (title()) {
              <h1 class="title">{{ title() }}</h1>
            }
            @if (subtitle()) {
              <p class="subtitle">{{ subtitle() }}</p>
            }
            <div class="separator" aria-hidden="true"></div>
          </div>
        }
        <div class="content" [style.justify-content]="justifyContent() || null">
          <ng-content />
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: './base-auth-container.component.scss',
})
export class BaseAuthContainer {
  readonly title = input('');
  readonly subtitle = input('');
  /** When false, content that does not fit is cut off rather than scrolled. */
  readonly isScrollable = input(false);
  readonly isFullHeight = input(false);
  /** Vertical placement of the content inside its area; empty leaves the default. */
  readonly justifyContent = input('');

  protected readonly logo = AUTH_ICONS.logo;
}
