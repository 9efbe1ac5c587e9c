/*
 * Checks the pure helpers that turn a quiz choice into a session address and into preferences. No
 * page is rendered; the router only parses text into the UrlTree that sessionPath takes.
 */
import { Router, provideRouter } from '@angular/router';
import { TestBed } from '@angular/core/testing';

import { quizSettingsOf, sessionPath, tickedDomainIds } from './quiz-choice';

describe('sessionPath', () => {
  const parse = (url: string) => {
    // An empty route table is enough, because parseUrl reads the text without matching it to a
    // route.
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    return TestBed.inject(Router).parseUrl(url);
  };

  // An empty id list still adds its own segment, hence the double slash; undefined adds none.
  it.each([
    ['/training/domains/quiz-preferences', [1, 3, 5], '/training/domains/1,3,5/questions'],
    ['/training/domains/7/quiz-preferences', undefined, '/training/domains/7/questions'],
    ['/training/domains/7/quiz-preferences?from=x', undefined, '/training/domains/7/questions'],
    ['/training/domains/quiz-preferences', [], '/training/domains//questions'],
  ])('from %s with %j gives %s', (url, ids, expected) => {
    expect(sessionPath(parse(url), ids)).toBe(expected);
  });
});

describe('quiz choice', () => {
  it('lists the ticked domain ids ascending, without the "all" box', () => {
    // Sorted as text, the ids would come out as 10, 2, 9.
    expect(tickedDomainIds({ all: true, '10': true, '9': true, '3': false, '2': true })).toEqual([2, 9, 10]);
  });

  it('leaves `domains` out of a domain quiz', () => {
    const choice = { correct: true, incorrect: false, bookmarked: false, unseen: true, questionsNo: 12 };
    expect(quizSettingsOf(choice)).toEqual({ correct: true, incorrect: false, bookmarked: false, unseen: true, questionsNo: 12 });
  });
});
