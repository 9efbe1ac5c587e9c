import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { Topic } from '../content/training.model';

/**
 * A question's book references and website links. The links are plain links:
 * on a device the app's link interceptor opens them in the browser view over
 * the app, in a browser build they open a tab of their own.
 */
@Component({
  selector: 'app-question-references',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (topic(); as references) {
      @if (references.books.length) {
        <h3>Book references</h3>
        @for (book of references.books; track $index) {
          <div class="book">
            @if (book.image) {
              <img class="cover" [src]="book.image" alt="" />
            }
            <div>
              <p class="book-title">{{ book.title }}</p>
              @for (reference of book.references; track $index) {
                <p class="reference">{{ reference.title }}, Pg. {{ reference.pageNo }}</p>
              }
            </div>
          </div>
        }
      }
      @if (references.websites.length) {
        <h3>Website links</h3>
        <ul class="websites">
          @for (site of references.websites; track $index) {
            <li>
              <a [href]="site.url" target="_blank" rel="noopener">{{ site.title }}</a>
            </li>
          }
        </ul>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    h3 {
      margin: 12px 0 6px;
      font-size: 16px;
      font-weight: 600;
    }
    .book {
      display: flex;
      gap: 12px;
      margin-bottom: 8px;
    }
    .cover {
      width: 48px;
      height: auto;
      border-radius: 4px;
    }
    .book p {
      margin: 0 0 4px;
    }
    .book-title {
      font-weight: 600;
    }
    .websites {
      margin: 0;
      padding-left: 20px;
    }
    .websites li {
      margin-bottom: 4px;
    }
    .websites a {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      line-height: 1.4;
      color: var(--app-blue-light);
    }
  `,
})
export class QuestionReferences {
  /** The question's topic, with its books and websites. */
  readonly topic = input<Topic | undefined>();
}
