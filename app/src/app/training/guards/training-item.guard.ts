import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, Router, UrlTree } from '@angular/router';
import { Observable, catchError, combineLatest, map, of, take } from 'rxjs';

import { FlashcardService } from '../content/flashcard.service';
import { QuestionsService } from '../content/questions.service';
import type { Domain } from '../content/training.model';
import { ITEM_TYPES } from '../selection/filter-items';

/** What a session path asks for, or absent when it is malformed. */
interface SessionRequest {
  domainIds: number[];
  itemId?: number;
}

/** The path parameters of the route and of every route above it. */
function pathParams(route: ActivatedRouteSnapshot): Record<string, string> {
  return Object.assign({}, ...route.pathFromRoot.map((segment) => segment.params)) as Record<string, string>;
}

const isNumeric = (text: string) => text.trim() !== '' && Number.isFinite(Number(text));

/** Reads the domain ids, item id and item type of a session path; absent when any of them is malformed. */
export function readSessionRequest(id: string | undefined, itemId: string | undefined, type: string | null): SessionRequest | undefined {
  if (id === undefined) return undefined;
  const domainIds = id.split(',').map((part) => parseInt(part, 10));
  if (domainIds.some(Number.isNaN)) return undefined;
  if (itemId !== undefined && !isNumeric(itemId)) return undefined;
  if (type !== null && !(ITEM_TYPES as readonly string[]).includes(type)) return undefined;
  return { domainIds, itemId: itemId === undefined ? undefined : parseInt(itemId, 10) };
}

function holdsRequest(domains: readonly Domain[], { domainIds, itemId }: SessionRequest): boolean {
  const known = new Set(domains.map((domain) => domain.id));
  if (!domainIds.every((id) => known.has(id))) return false;
  return itemId === undefined || domains.some((domain) => domain.items.some((item) => item.id === itemId));
}

/**
 * Lets a training session open only for domains (and an item) that one of
 * the content stores holds, with a well-formed path; anything else goes to "/".
 */
export const TrainingItemGuard: CanActivateFn = (route): Observable<boolean | UrlTree> => {
  const home = inject(Router).parseUrl('/');
  const params = pathParams(route);
  const request = readSessionRequest(params.id, params['item-id'], route.queryParamMap.get('type'));
  if (!request) return of(home);
  // A store that cannot be loaded holds nothing; the other may still hold the session.
  const domainsOf = (store: FlashcardService | QuestionsService) =>
    (store.domains$ as Observable<Domain[]>).pipe(
      take(1),
      catchError(() => of<Domain[]>([])),
    );
  return combineLatest([domainsOf(inject(FlashcardService)), domainsOf(inject(QuestionsService))]).pipe(
    map(([flashcards, questions]) => holdsRequest([...flashcards, ...questions], request) || home),
  );
};
